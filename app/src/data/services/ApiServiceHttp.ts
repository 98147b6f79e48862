import { log } from '../../core/log';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { settings } from '../../core/settings/settings';
import { ApiService, type MultipartForm } from './ApiService';
import { CacheManagerService, SessionKeys } from './CacheManagerService';
import { GatewayMessages, TimeoutException } from './GraphQLService';

/** Long enough for a photo over a slow mobile network; a lost connection still ends. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** A status outside 200-299 or a body that is not JSON. */
export class HttpException extends Error {
  override name = 'HttpException';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export class ApiServiceHttp extends ApiService {
  /** The default headers; "authorization" is rewritten before every request. */
  private readonly defaultHeaders: Record<string, string> = { authorization: 'Bearer ' };
  private readonly baseUrl: string;

  constructor(
    private readonly cache: CacheManagerService,
    baseUrl: string = settings.serverBaseUrl,
    private readonly timeoutMs: number = UPLOAD_TIMEOUT_MS,
  ) {
    super();
    this.baseUrl = `${baseUrl.replace(/\/+$/, '')}/`;
  }

  async post(path: string, form: MultipartForm, headers: Record<string, string> = {}): Promise<unknown> {
    this.defaultHeaders.authorization = `Bearer ${this.cache.getString(SessionKeys.token) ?? 'null'}`;
    const requestHeaders: Record<string, string> = { ...this.defaultHeaders };
    for (const [name, value] of Object.entries(headers)) {
      // A hand-written multipart Content-Type has no boundary and the server cannot read the
      // body; the browser writes the right one for a FormData body.
      if (name.toLowerCase() === 'content-type') continue;
      requestHeaders[name] = value;
    }

    const body = new FormData();
    for (const [name, value] of form.fields) body.append(name, value);
    for (const file of form.files) body.append(file.field, file.bytes, file.fileName);

    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new DOMException('upload timed out', 'TimeoutError')),
      this.timeoutMs,
    );
    try {
      const response = await fetch(new URL(path, this.baseUrl), {
        method: 'POST',
        headers: requestHeaders,
        body,
        signal: controller.signal,
      });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        throw new HttpException(`HTTP ${response.status}: ${text.slice(0, 500)}`, response.status);
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpException(`not JSON (HTTP ${response.status})`, response.status);
      }
    } catch (e) {
      if (controller.signal.aborted) {
        log.warn('upload', 'timed out');
        rootNavigatorKey.current?.showSnack(GatewayMessages.timeout);
        throw new TimeoutException();
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
