// Small HTTP helpers shared by every surface of the local backend.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Answers a request when it belongs to this surface; returns false to let the next surface try. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

/** The handlers in turn, until one answers. */
export function firstOf(...handlers: HttpHandler[]): HttpHandler {
  return async (req, res, url) => {
    for (const handle of handlers) if (await handle(req, res, url)) return true;
    return false;
  };
}

export class BodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`request body exceeds ${limitBytes} bytes`);
  }
}

/** Query parameters that carry a credential (ID token, admin secret, download token). */
const CREDENTIAL_PARAMS = ['auth', 'token', 'access_token', 'id_token', 'refresh_token'];

/** A request's address as a log line may show it: credentials in its query replaced. */
export function loggableUrl(url: string | undefined): string {
  const at = (url ?? '').indexOf('?');
  if (at < 0) return url ?? '';
  const query = new URLSearchParams(url!.slice(at + 1));
  for (const name of CREDENTIAL_PARAMS) if (query.has(name)) query.set(name, 'REDACTED');
  return `${url!.slice(0, at)}?${query}`;
}

/** Reads the whole request body, refusing more than `limitBytes`. */
export async function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limitBytes) {
      req.resume();
      throw new BodyTooLargeError(limitBytes);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Reads the whole request body as UTF-8, decoding each chunk as it arrives, in the parts decoded
 * (never joined into one string); refuses more than `limitBytes` (BodyTooLargeError) and bytes that
 * are not UTF-8 (TypeError).
 */
export async function readUtf8Body(req: IncomingMessage, limitBytes: number): Promise<string[]> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const parts: string[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limitBytes) {
      req.resume();
      throw new BodyTooLargeError(limitBytes);
    }
    parts.push(decoder.decode(chunk, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts;
}

/** Streams a body into the response; a client that goes away before the end is no failure of ours. */
export async function streamTo(res: ServerResponse, body: Readable): Promise<void> {
  try {
    await pipeline(body, res);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** CORS for pages served from another origin: any origin, the requested headers echoed. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'ETag, Content-Range, Content-Length, X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Control-URL, X-Goog-Upload-Chunk-Granularity, X-Goog-Upload-Size-Received',
  );
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  applyCors(req, res);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  const requested = req.headers['access-control-request-headers'];
  if (requested) res.setHeader('Access-Control-Allow-Headers', requested);
  res.setHeader('Access-Control-Max-Age', '600');
  res.writeHead(204);
  res.end();
}
