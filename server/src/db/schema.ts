import type { AccountTables } from './tables/accounts.js';
import type { ContentTables } from './tables/content.js';

export interface Database extends AccountTables, ContentTables {}
