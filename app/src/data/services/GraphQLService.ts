import { log } from '../../core/log';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { settings } from '../../core/settings/settings';
import { notifyAuthExpired } from './authExpired';
import { CacheManagerService, SessionKeys } from './CacheManagerService';
import { exceptionEnumValues } from './ExceptionEnum';
import { serverClock } from './ServerClock';

export { gqlNullableVar } from './gqlNullableVar';

export type FetchPolicy = 'cache-first' | 'network-only' | 'no-cache';
export type GraphQLData = Record<string, unknown>;

export const REQUEST_TIMEOUT_MS = 30_000;

export const GatewayMessages = {
  timeout: 'خطا در برقراری ارتباط با سرور',
  throttled: 'تعداد حد درخواست بیش از حد مجاز',
  connection: 'خطا در ارتباط',
} as const;

/** The call took longer than the time-out. */
export class TimeoutException extends Error {
  override name = 'TimeoutError';
  constructor() {
    super('⏱️ درخواست بیش از حد زمان برد.');
  }
}

/** A failed call whose message is meant for the caller's code matching. */
export class GraphQLException extends Error {
  override name = 'GraphQLException';
}

interface ServerError {
  message?: unknown;
  locations?: unknown;
  path?: unknown;
  extensions?: unknown;
}

/** What one request came back with: data, server errors, a transport failure. */
interface Outcome {
  data?: GraphQLData | null;
  errors: ServerError[];
  transport?: string;
}

/**
 * One client: the authorisation a request goes out with and a transport to
 * the endpoint. It keeps no results, so nothing is ever served from a cache
 * whatever the fetch policy.
 */
class GraphQLClient {
  constructor(
    private readonly endpoint: string,
    private readonly authorization: string,
  ) {}

  async send(query: string, signal: AbortSignal): Promise<Outcome> {
    const body = JSON.stringify({ operationName: null, variables: {}, query });
    let response: Response;
    const sentAt = Date.now();
    try {
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: this.authorization },
        body,
        signal,
      });
    } catch (e) {
      if (signal.aborted) throw signal.reason;
      return { errors: [], transport: `NetworkException: ${describe(e)}` };
    }
    serverClock.observe(sentAt, Date.now(), response.headers.get('date'));
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      if (signal.aborted) throw signal.reason;
      return { errors: [], transport: `NetworkException: ${describe(e)} (HTTP ${response.status})` };
    }
    const parsed = readGraphQLResponse(text);
    if (response.status >= 300) {
      return {
        data: parsed?.data,
        errors: parsed?.errors ?? [],
        transport: `ServerException: HTTP ${response.status}${parsed ? ` ${text}` : ''}`,
      };
    }
    if (!parsed) return { errors: [], transport: `ResponseFormatException: not a GraphQL response (HTTP ${response.status})` };
    return parsed;
  }
}

/** The body as a GraphQL response, or null when it is not one. */
function readGraphQLResponse(text: string): Outcome | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const { data, errors } = json as { data?: unknown; errors?: unknown };
  if (data === undefined && errors === undefined) return null;
  if (data !== undefined && data !== null && (typeof data !== 'object' || Array.isArray(data))) return null;
  if (errors !== undefined && errors !== null && !Array.isArray(errors)) return null;
  const list = (errors ?? []) as unknown[];
  if (list.some((e) => e === null || typeof e !== 'object')) return null;
  return { data: (data ?? null) as GraphQLData | null, errors: list as ServerError[] };
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return `${e.name}: ${e.message}${cause ? ` (${describe(cause)})` : ''}`;
  }
  return String(e);
}

/** One text holding the transport failure and every server error in full. */
function errorText(outcome: Outcome): string {
  const errors = outcome.errors.map(
    (e) =>
      `GraphQLError(message: ${String(e.message)}, locations: ${JSON.stringify(e.locations ?? null)}, ` +
      `path: ${JSON.stringify(e.path ?? null)}, extensions: ${JSON.stringify(e.extensions ?? null)})`,
  );
  return `OperationException(linkException: ${outcome.transport ?? 'null'}, graphqlErrors: [${errors.join(', ')}])`;
}

function showMessage(message: string): void {
  rootNavigatorKey.current?.showSnack(message);
}

/** The single gateway to the GraphQL endpoint, with the app's one error policy. */
export class GraphQLService {
  constructor(
    private readonly cache: CacheManagerService,
    private readonly endpoint: string = `${settings.serverBaseUrl}/gql`,
  ) {}

  /**
   * Sends a query; completes with the response's data object. `quiet`: the caller itself tells
   * the user that the server could not be reached (a retry), so no message is shown for it.
   */
  query(document: string, options: { fetchPolicy?: FetchPolicy; quiet?: boolean } = {}): Promise<GraphQLData> {
    return this.run('query', document, options.fetchPolicy ?? 'cache-first', options.quiet === true);
  }

  /** Sends a mutation (always to the network); completes with the data object. */
  mutation(document: string): Promise<GraphQLData> {
    return this.run('mutation', document, 'network-only');
  }

  // The document goes out as the repository wrote it: each is checked against the server's schema
  // by the repositories' contract test, not on every call.
  private async run(kind: 'query' | 'mutation', document: string, fetchPolicy: FetchPolicy, quiet = false): Promise<GraphQLData> {
    const show = quiet ? () => undefined : showMessage;
    log.debug('gql', kind, fetchPolicy, document);

    // Read when the request goes out (a token stored a moment ago is used at once) and kept
    // with it: an answer about this token must not end a later session.
    const token = this.cache.getString(SessionKeys.token);
    const client = new GraphQLClient(this.endpoint, `Bearer ${token ?? 'null'}`);
    const outcome = await this.sendWithTimeout(client, document, show);
    if (outcome.errors.length === 0 && outcome.transport === undefined) {
      if (outcome.data) {
        log.debug('gql', 'result', outcome.data);
        return outcome.data;
      }
      throw new GraphQLException('Empty response');
    }
    return this.handleError(outcome, token, show);
  }

  private async sendWithTimeout(client: GraphQLClient, query: string, show: (message: string) => void): Promise<Outcome> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new DOMException('GraphQL request timed out', 'TimeoutError')),
      REQUEST_TIMEOUT_MS,
    );
    try {
      return await client.send(query, controller.signal);
    } catch (e) {
      if (controller.signal.aborted) {
        log.warn('gql', 'timed out');
        show(GatewayMessages.timeout);
        throw new TimeoutException();
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private handleError(outcome: Outcome, token: string | undefined, show: (message: string) => void): GraphQLData {
    const text = errorText(outcome);
    log.error('gql', text);
    if (text.includes('JWT_EXPIRED')) {
      if (this.cache.getString(SessionKeys.token) === token) notifyAuthExpired();
      else log.info('gql', 'expiry of an earlier session ignored');
      return {};
    }
    if (text.includes('ThrottlerException')) {
      show(GatewayMessages.throttled);
      return {};
    }
    if (exceptionEnumValues.some((name) => text.includes(name))) {
      const first = outcome.errors[0]?.message;
      throw new GraphQLException(typeof first === 'string' && first !== '' ? first : 'Unknown GraphQL error');
    }
    show(GatewayMessages.connection);
    return {};
  }
}
