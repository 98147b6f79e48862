import { log } from '../../core/log';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { settings } from '../../core/settings/settings';
import { ApiService, type MultipartForm, type UploadControl } from './ApiService';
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

  async post(
    path: string,
    form: MultipartForm,
    headers: Record<string, string> = {},
    control: UploadControl = {},
  ): Promise<unknown> {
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

    let timedOut = false;
    try {
      const { status, text } = await this.send(new URL(path, this.baseUrl), requestHeaders, body, control, () => (timedOut = true));
      if (status < 200 || status > 299) {
        throw new HttpException(`HTTP ${status}: ${text.slice(0, 500)}`, status);
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpException(`not JSON (HTTP ${status})`, status);
      }
    } catch (e) {
      if (timedOut) {
        log.warn('upload', 'timed out');
        rootNavigatorKey.current?.showSnack(GatewayMessages.timeout);
        throw new TimeoutException();
      }
      throw e;
    }
  }

  // XMLHttpRequest rather than fetch: only it tells how much of the body has gone out.
  private send(
    url: URL,
    headers: Record<string, string>,
    body: FormData,
    control: UploadControl,
    onTimeout: () => void,
  ): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const signal = control.signal;
      if (signal?.aborted) return reject(new DOMException('upload cancelled', 'AbortError'));
      const xhr = new XMLHttpRequest();
      const cancel = () => xhr.abort();
      const timer = setTimeout(() => {
        onTimeout();
        xhr.abort();
      }, this.timeoutMs);
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
      };
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      if (control.onProgress) {
        const onProgress = control.onProgress;
        xhr.upload.onprogress = (e) => {
          if (e.lengthComputable) onProgress(e.loaded, e.total);
        };
      }
      xhr.onload = () => {
        done();
        resolve({ status: xhr.status, text: xhr.responseText });
      };
      xhr.onerror = () => {
        done();
        reject(new TypeError('upload failed: network error'));
      };
      xhr.onabort = () => {
        done();
        reject(new DOMException(signal?.aborted ? 'upload cancelled' : 'upload timed out', signal?.aborted ? 'AbortError' : 'TimeoutError'));
      };
      signal?.addEventListener('abort', cancel, { once: true });
      xhr.send(body);
    });
  }
}
