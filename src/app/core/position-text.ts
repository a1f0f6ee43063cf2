/** Six decimals place a point within about 10 cm: more is noise, and long forms were refused. */
const DECIMALS = 6;

/** "latitude,longitude" as the backend keeps a position, each rounded to six decimals. */
export function positionText(position: { latitude: number; longitude: number }): string {
  const rounded = (degrees: number) => String(Number(degrees.toFixed(DECIMALS)) || 0);
  return `${rounded(position.latitude)},${rounded(position.longitude)}`;
}
