// The part of autocannon's API the benchmark uses.
declare module 'autocannon' {
  interface RequestOptions {
    path?: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Options {
    url: string;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
    connections?: number;
    duration?: number;
    /**
     * Each connection sends these in turn. setupRequest gets the request about to go out and
     * returns the one to send, so a path or body can change from one request to the next.
     */
    requests?: (RequestOptions & { setupRequest?: (request: RequestOptions) => RequestOptions })[];
  }
  interface Result {
    requests: { average: number; total: number };
    /** Seconds the run took. */
    duration: number;
    /**
     * In milliseconds, unlike the run's duration.
     */
    latency: { p50: number; p99: number; average: number };
    non2xx: number;
    errors: number;
    '2xx': number;
    '4xx': number;
    '5xx': number;
  }
  function autocannon(options: Options): Promise<Result>;
  export type { Result };
  export default autocannon;
}
