/** The platform's answer to an HTTP request. */
export interface TransportAnswer<T = unknown> {
  statusCode: number
  data: T
  header?: Record<string, string>
}

/** The platform's failure record (no answer, time-out). */
export interface TransportFailure {
  errMsg: string
}
