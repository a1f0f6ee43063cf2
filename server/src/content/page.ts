/** Offset paging as the app asks for it. */
export interface Page {
  offset: number;
  limit: number;
}
