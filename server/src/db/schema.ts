/*
 * Merges the table maps of five areas into the one type that parameterizes Kysely, with no runtime
 * code.
 */
import type { AccountTables } from './tables/accounts.js';
import type { ContentTables } from './tables/content.js';
import type { LimitTables } from './tables/limits.js';
import type { PushTables } from './tables/push.js';
import type { TeamTables } from './tables/team.js';

export interface Database
  extends AccountTables, ContentTables, PushTables, LimitTables, TeamTables {}
