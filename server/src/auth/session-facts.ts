import type { Kysely } from 'kysely';
import { ReadThroughCache } from '../cache/expiring-cache.js';
import type { Database } from '../db/schema.js';
import { deviceOwner } from './devices.js';
import { sessionFactsOf, type SessionFacts } from './members.js';

/**
 * How long a member's token version and position, and a device's owner, are taken as read. It
 * bounds how late a revocation (a raised token version) or a device's move to a member, made by
 * another server process, is honoured; this process's own changes forget what they touch.
 */
export const SESSION_FACTS_MAX_AGE_MS = 1000;
const MAX_MEMBERS = 50_000;
const MAX_DEVICES = 50_000;

export type SessionFactsCache = ReadThroughCache<number, SessionFacts | undefined>;
export type DeviceOwnersCache = ReadThroughCache<string, number | null | undefined>;

/** Each member's facts, at most a second old; undefined when the member is gone. */
export const sessionFactsCache = (db: Kysely<Database>): SessionFactsCache =>
  new ReadThroughCache((id) => sessionFactsOf(db, id), SESSION_FACTS_MAX_AGE_MS, MAX_MEMBERS);

/** Each device's owner as `deviceOwner` tells it, at most a second old. */
export const deviceOwnersCache = (db: Kysely<Database>): DeviceOwnersCache =>
  new ReadThroughCache((udid) => deviceOwner(db, udid), SESSION_FACTS_MAX_AGE_MS, MAX_DEVICES);
