/** A notification wish as the backend stored it: 0, "0", false and "" are off; anything else, missing included, is on. */
export function isWishOn(value: unknown): boolean {
  return !(value === 0 || value === '0' || value === false || value === '');
}
