// Compressed answers for the pages and assets the backend serves: brotli or gzip, as the client
// accepts, each body compressed once and kept (a file's until it changes), never per request. An
// answer names its ETag, so a page revalidated on every load costs a 304 while it is unchanged.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Bodies this small gain nothing worth a coding. */
const MIN_COMPRESSED_BYTES = 512;

/** The weight (q) of each coding an Accept-Encoding header names; `*` stands for the others. */
function acceptedWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return weights;
}

/** The coding to answer with: brotli where the client accepts it, else gzip, else none. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  const weights = acceptedWeights(acceptEncoding ?? '');
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** One body in each coding, each compressed the first time it is asked for. */
export class Representations {
  readonly #identity: Buffer;
  readonly #hash: string;
  readonly #coded = new Map<Exclude<ContentCoding, 'identity'>, Promise<Buffer>>();

  constructor(body: Buffer) {
    this.#identity = body;
    this.#hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  }

  /** The coding actually sent for a wanted one: none for a small body. */
  codingFor(wanted: ContentCoding): ContentCoding {
    return this.#identity.length < MIN_COMPRESSED_BYTES ? 'identity' : wanted;
  }

  body(coding: ContentCoding): Promise<Buffer> {
    if (coding === 'identity') return Promise.resolve(this.#identity);
    let coded = this.#coded.get(coding);
    if (!coded) {
      coded = coding === 'br' ? brotli(this.#identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: this.#identity.length } }) : gzipped(this.#identity, { level: 9 });
      // A failure is not kept: the next request tries again.
      coded.catch(() => this.#coded.delete(coding));
      this.#coded.set(coding, coded);
    }
    return coded;
  }

  /** A strong validator per coding, as each coding is other bytes. */
  etag(coding: ContentCoding): string {
    return `"${this.#hash}-${coding}"`;
  }
}

/** Adds Accept-Encoding to a Vary header that CORS may have set already. */
function varyOnEncoding(res: ServerResponse): string {
  const vary = res.getHeader('Vary');
  const named = (Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary)).trim();
  return named === '' ? 'Accept-Encoding' : `${named}, Accept-Encoding`;
}

/** Whether an If-None-Match header names the ETag (or is `*`). */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/**
 * Answers a GET or HEAD with the body in the coding the request accepts: Content-Encoding, Vary,
 * ETag and the given caching; a request whose If-None-Match names that ETag gets 304 and no body.
 */
export async function sendRepresentation(
  req: IncomingMessage,
  res: ServerResponse,
  representations: Representations,
  { contentType, cacheControl }: { contentType: string; cacheControl: string },
): Promise<void> {
  const coding = representations.codingFor(chooseCoding(req.headers['accept-encoding']));
  const etag = representations.etag(coding);
  const headers: Record<string, string | number> = { 'Cache-Control': cacheControl, ETag: etag, Vary: varyOnEncoding(res) };
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = await representations.body(coding);
  if (coding !== 'identity') headers['Content-Encoding'] = coding;
  res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}
