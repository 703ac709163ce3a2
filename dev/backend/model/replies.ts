/** A reply of the server's rules, before any transport: status, JSON body and extra headers. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface ModelReply {
  status: number;
  body: Json;
  headers?: Record<string, string>;
}

export function ok(body: Json, status = 200): ModelReply {
  return { status, body };
}

/** An error reply in the shape the app reads: `error` holds the server's text, `code` a machine code. */
export function fail(status: number, error: string, extra: Record<string, Json> = {}): ModelReply {
  return { status, body: { error, ...extra } };
}
