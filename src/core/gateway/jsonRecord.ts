/** A JSON object read from a reply: not null and not an array. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** The request body of a call: compact JSON, the fields in the order the record lists them. */
export function jsonBody(fields: JsonRecord): string {
  return JSON.stringify(fields);
}
