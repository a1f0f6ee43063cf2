/** One counter per client and limited path; instants are milliseconds since the epoch. */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
  /** When the window ends and the row may go. */
  expires_at: number;
}

export interface LimitTables {
  rate_limits: RateLimitsTable;
}
