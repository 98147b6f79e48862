import type { IncomingMessage, ServerResponse } from 'node:http';

/** One piece of the server's HTTP surface: returns true when it answered the request. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
