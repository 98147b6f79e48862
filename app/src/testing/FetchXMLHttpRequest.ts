/**
 * Node has no XMLHttpRequest, which the upload client speaks. This one, for the tests, sends
 * through Node's fetch with the same FormData serialisation, tells the upload's progress once the
 * body is out (as a browser does at its end) and answers abort as a browser does: the load never
 * comes, the abort event does.
 */
export class FetchXMLHttpRequest {
  readonly upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private readonly controller = new AbortController();
  private settled = false;

  open(method: string, url: string | URL): void {
    this.method = method;
    this.url = String(url);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: FormData): void {
    void this.run(body);
  }

  abort(): void {
    if (this.settled) return;
    this.settled = true;
    this.controller.abort();
    this.onabort?.();
  }

  private async run(form: FormData): Promise<void> {
    try {
      const request = new Request(this.url, { method: this.method, headers: this.headers, body: form });
      const bytes = new Uint8Array(await request.arrayBuffer());
      const headers = new Headers(this.headers);
      headers.set('content-type', request.headers.get('content-type')!);
      const pending = fetch(this.url, { method: this.method, headers, body: bytes, signal: this.controller.signal });
      this.upload.onprogress?.({ lengthComputable: true, loaded: bytes.length, total: bytes.length });
      const response = await pending;
      const text = await response.text();
      if (this.settled) return;
      this.settled = true;
      this.status = response.status;
      this.responseText = text;
      this.onload?.();
    } catch {
      if (this.settled) return;
      this.settled = true;
      this.onerror?.();
    }
  }
}

