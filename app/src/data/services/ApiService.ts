/** One file part of a multipart form. */
export interface MultipartFile {
  /** The part's name ("0", "1", ...). */
  field: string;
  bytes: Blob;
  /** The file name the part carries. */
  fileName: string;
}

/** A multipart form: its text fields are written first, in order, then its files. */
export interface MultipartForm {
  fields: ReadonlyArray<readonly [name: string, value: string]>;
  files: readonly MultipartFile[];
}

/** How far an upload is, and the way to stop it. */
export interface UploadControl {
  /** Called as the body goes out: bytes sent of the body's total. */
  onProgress?(sent: number, total: number): void;
  /** Aborting it stops the upload; the post then fails with an AbortError. */
  signal?: AbortSignal;
}

/** The user stopped the upload. */
export function isUploadCancelled(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/** The upload client: multipart posts to the server, outside the GraphQL gateway. */
export abstract class ApiService {
  /**
   * Posts the form to `path` under the server's base URL with the extra headers for this
   * request only; completes with the JSON body, or fails on a transport error, a status
   * outside 200-299, a body that is not JSON, a time-out or a cancel through `control`.
   */
  abstract post(path: string, form: MultipartForm, headers?: Record<string, string>, control?: UploadControl): Promise<unknown>;
}
