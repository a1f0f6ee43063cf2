// The few parts of autocannon 8 the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Percentiles {
    average: number;
    p50: number;
    p99: number;
  }

  export interface Request {
    method?: 'POST' | 'GET';
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }

  export interface Options extends Request {
    url: string;
    connections?: number;
    duration?: number;
    /** Worker threads that share the connections. */
    workers?: number;
    requests?: Request[];
    /** With `workers`: the path of a CommonJS module exporting `(client) => void`. */
    setupClient?: string;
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
