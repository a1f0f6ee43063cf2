/**
 * Types the provider token log for callers, who pass in the clock.
 */
export declare const SHORTEST_TOKEN_LIFE_MS: number;

export declare class ProviderTokenLog {
  use(connection: object, token: string, now: number): boolean;
  distinctPerConnection(): number[];
  tooFrequent(): number;
  clear(): void;
}
