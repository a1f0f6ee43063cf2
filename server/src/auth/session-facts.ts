import type { Kysely } from 'kysely';
import { RefreshedCache } from '../cache/refreshed-cache.js';
import type { Database } from '../db/schema.js';
import { deviceOwners } from './devices.js';
import { sessionFactsOf, type SessionFacts } from './members.js';

/**
 * How old a member's token version and position, and a device's owner, may be when used. It
 * bounds how late a revocation (a raised token version) or a device's move to a member, made by
 * another server process, is honoured; this process's own changes forget what they touch.
 */
export const SESSION_FACTS_MAX_AGE_MS = 1000;
const MAX_MEMBERS = 50_000;
const MAX_DEVICES = 50_000;

export type SessionFactsCache = RefreshedCache<number, SessionFacts | undefined>;
/** The member a device belongs to; null for a guest's device, undefined for an unknown one. */
export type DeviceOwnersCache = RefreshedCache<string, number | null | undefined>;

export const sessionFactsCache = (db: Kysely<Database>): SessionFactsCache =>
  new RefreshedCache({
    loadMany: (ids) => sessionFactsOf(db, ids),
    absent: undefined,
    maxAgeMs: SESSION_FACTS_MAX_AGE_MS,
    maxEntries: MAX_MEMBERS,
  });

export const deviceOwnersCache = (db: Kysely<Database>): DeviceOwnersCache =>
  new RefreshedCache({
    loadMany: (udids) => deviceOwners(db, udids),
    absent: undefined,
    maxAgeMs: SESSION_FACTS_MAX_AGE_MS,
    maxEntries: MAX_DEVICES,
  });
