// The part of autocannon's API the benchmark uses.
declare module 'autocannon' {
  interface Options {
    url: string;
    headers?: Record<string, string>;
    connections?: number;
    duration?: number;
    requests?: { path?: string; method?: string }[];
  }
  interface Result {
    /**
     * The average is in requests per second, while the latency figures are in milliseconds.
     */
    requests: { average: number };
    latency: { p50: number; p99: number; average: number };
    /**
     * Replies with other statuses count here; connection failures count in errors.
     */
    non2xx: number;
    errors: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
