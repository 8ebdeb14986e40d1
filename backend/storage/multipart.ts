// Reads the two-part `multipart/related` body of an upload: the metadata JSON, then the bytes.
import { StorageError } from './storage_error.ts';

export interface BodyPart {
  /** Header names in lower case. */
  headers: Map<string, string>;
  body: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');

const malformed = (why: string) => new StorageError(400, `Malformed multipart body: ${why}`);

export function multipartBoundary(contentType: string | undefined): string {
  // Other parameters may stand before the boundary, and case is ignored. The quoted form may hold
  // spaces and semicolons; the bare form ends at either.
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new StorageError(400, 'A multipart upload needs Content-Type: multipart/related with a boundary');
  return boundary;
}

function parsePart(raw: Buffer): BodyPart {
  const headers = new Map<string, string>();
  // A part without headers starts with its blank line.
  const headersEnd = raw.subarray(0, 2).equals(CRLF) ? -2 : raw.indexOf(HEADERS_END);
  if (headersEnd === -1) throw malformed('a part has no blank line after its headers');
  // A part without headers yields an empty list here, so its map stays empty.
  for (const line of headersEnd < 0 ? [] : raw.subarray(0, headersEnd).toString('latin1').split('\r\n')) {
    const colon = line.indexOf(':');
    // Zero is refused as well as -1, since a line starting with a colon has no header name.
    if (colon <= 0) throw malformed(`bad header line "${line.slice(0, 80)}"`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  // For a part without headers, -2 + 4 = 2 skips just its single line break.
  return { headers, body: raw.subarray(headersEnd + HEADERS_END.length) };
}

export function parseMultipart(body: Buffer, boundary: string): BodyPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a later boundary belongs to the boundary, so it is cut off the part's
  // bytes.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) throw malformed('it does not start with the boundary');
  const parts: BodyPart[] = [];
  let position = delimiter.length;
  for (;;) {
    const after = body.subarray(position, position + 2).toString('latin1');
    // Whatever follows the closing boundary is ignored.
    if (after === '--') return parts;
    if (after !== '\r\n') throw malformed('a boundary is not followed by a line break');
    const start = position + 2;
    const end = body.indexOf(nextDelimiter, start);
    if (end === -1) throw malformed('the closing boundary is missing');
    // The part is a view into `body`, not a copy, so changing one changes the other.
    parts.push(parsePart(body.subarray(start, end)));
    position = end + nextDelimiter.length;
  }
}
