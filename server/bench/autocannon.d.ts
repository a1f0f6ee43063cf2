// The few parts of autocannon 8 the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Percentiles {
    average: number;
    p50: number;
    p99: number;
  }

  export interface Options {
    url: string;
    method?: 'POST' | 'GET';
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Result {
    requests: Percentiles & { total: number };
    latency: Percentiles;
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
  }

  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
