import type { Migration } from 'kysely/migration';
import * as accounts from './001-accounts.js';
import * as content from './002-content.js';
import * as webPushSecrets from './003-web-push-secrets.js';
import * as pushOutbox from './004-push-outbox.js';
import * as pushDelivery from './005-push-delivery.js';
import * as sharedLimitsAndVenueIdentity from './006-shared-limits-and-venue-identity.js';
import * as team from './008-team.js';

/** Applied in key order; never rename or edit a shipped migration, add a new one. */
export const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '002-content': content,
  '003-web-push-secrets': webPushSecrets,
  '004-push-outbox': pushOutbox,
  '005-push-delivery': pushDelivery,
  '006-shared-limits-and-venue-identity': sharedLimitsAndVenueIdentity,
  '008-team': team,
};
