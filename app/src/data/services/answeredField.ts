// The gateway answers a request that failed (no connection, a server error it has already
// reported, a throttled or expired session) with an empty data object. A list read from such
// an answer is not an empty list: reading it as one emptied the lists on screen.

/** The gateway had no answer for this field; the user has already been told, or the session has ended. */
export class UnansweredError extends Error {
  constructor(readonly field: string) {
    super(`${field}: no answer`);
    this.name = 'UnansweredError';
  }
}

/** The field of a successful answer (which holds every field asked for, null or not). */
export function answeredField(data: Record<string, unknown>, field: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(data, field)) throw new UnansweredError(field);
  return data[field];
}
