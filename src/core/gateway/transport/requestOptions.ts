/** What an endpoint call asks of one exchange. */
export interface GatewayRequestOptions {
  /** GET when absent. */
  method?: string;
  /** A compact JSON text. */
  body?: string;
  /** Extra headers; they override the common ones. */
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
}
