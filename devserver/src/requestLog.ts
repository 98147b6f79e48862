export interface LoggedRequest {
  query: string | null;
  variables: Record<string, unknown> | null;
  operation: string | null;
  at: string;
  /** True for a multipart request (files show as { file: name, size, type }). */
  multipart: boolean;
}

const LIMIT = 5000;

function describe(value: unknown, depth = 0): unknown {
  if (depth > 20) return null;
  if (value && typeof value === 'object') {
    const f = value as { arrayBuffer?: unknown; name?: unknown; size?: unknown; type?: unknown };
    if (typeof f.arrayBuffer === 'function') {
      return { file: typeof f.name === 'string' ? f.name : null, size: typeof f.size === 'number' ? f.size : null, type: typeof f.type === 'string' ? f.type : null };
    }
    if (Array.isArray(value)) return value.map((v) => describe(v, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = describe(v, depth + 1);
    return out;
  }
  return value;
}

/** The GraphQL documents received, in order, for end-to-end checks (never any header). */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(params: { query?: unknown; variables?: unknown; operationName?: unknown }, multipart: boolean): void {
    const variables = params.variables && typeof params.variables === 'object' && !Array.isArray(params.variables)
      ? (describe(params.variables) as Record<string, unknown>)
      : null;
    this.entries.push({
      query: typeof params.query === 'string' ? params.query : null,
      variables,
      operation: typeof params.operationName === 'string' ? params.operationName : null,
      at: new Date().toISOString(),
      multipart,
    });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
