// The part of autocannon's programmatic interface that the benchmarks and trials use.
declare module 'autocannon' {
  export interface RawRequest {
    method?: string
    path?: string
    body?: string
    headers?: Record<string, string>
  }
  /** Kept per connection from one request to the next. */
  type Context = Record<string, unknown>
  /** A request of the sequence: as it is, or made from the previous one by `setupRequest`. */
  export interface RequestStep extends RawRequest {
    setupRequest?: (request: RawRequest, context: Context) => RawRequest
    onResponse?: (status: number, body: string, context: Context) => void
  }
  interface Options {
    url: string
    connections?: number
    /** Threads to send from; the connections are shared among them. */
    workers?: number
    duration?: number
    pipelining?: number
    requests?: RequestStep[]
  }
  interface Histogram {
    average: number
    p50: number
    p99: number
    max: number
  }
  interface Result {
    requests: Histogram & { total: number }
    /** Bytes received per second; `total` over the whole run. */
    throughput: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
