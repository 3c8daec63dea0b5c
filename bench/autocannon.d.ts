// The part of autocannon's interface the benchmarks use (the package ships no types).
declare module 'autocannon' {
  // Shares its name with the function below so that the two merge, and the one default export
  // gives both the call and its types.
  namespace autocannon {
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      pipelining?: number;
      method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
      headers?: Record<string, string>;
      body?: string;
    }
    // For requests these are counts per second, for latency milliseconds.
    interface Histogram {
      average: number;
      p99: number;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      '2xx': number;
      '3xx': number;
      /**
       * Counts 3xx answers too, so a 304 is in both.
       */
      non2xx: number;
      errors: number;
      timeouts: number;
    }
  }
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
