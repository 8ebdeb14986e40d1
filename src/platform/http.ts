// HTTP to outside services with a time-out on the whole request, the answer's body included.
// A time-out fails with HttpTimeoutError; an abort by the caller's signal passes its reason on.
// Every outside address is a build setting (config.ts), so tests can point one at a local server.

export const GEOCODING_TIMEOUT_MS = 6_000;
export const SMS_GATEWAY_TIMEOUT_MS = 10_000;
export const LOGO_DOWNLOAD_TIMEOUT_MS = 15_000;
/** Rules uploads, the owner's sign-up and the Hosting site of a laundry's project. */
export const PROVISIONING_SHORT_TIMEOUT_MS = 15_000;
export const SETUP_TOKEN_TIMEOUT_MS = 20_000;
/** The other calls to Google's APIs while a laundry's project is provisioned. */
export const PROVISIONING_TIMEOUT_MS = 30_000;

export class HttpTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs / 1000} s`);
  }
}

export class HttpBodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
  constructor(readonly maxBytes: number) {
    super(`The answer is longer than ${maxBytes} bytes`);
  }
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  body: Uint8Array;
  text(): string;
  /** The body parsed as JSON; throws a SyntaxError when it is not JSON. */
  json(): unknown;
}

export interface HttpRequestInit extends Omit<RequestInit, 'signal'> {
  timeoutMs: number;
  signal?: AbortSignal;
  /** A longer body is not read to its end: the request fails with HttpBodyTooLargeError. */
  maxBodyBytes?: number;
}

/** The whole body, or HttpBodyTooLargeError as soon as it grows past the limit. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined || !response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      throw new HttpBodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

export async function httpRequest(url: string, { timeoutMs, signal, maxBodyBytes, ...init }: HttpRequestInit): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new HttpTimeoutError(timeoutMs)), timeoutMs);
  const passOnAbort = () => controller.abort(signal!.reason);
  if (signal?.aborted) passOnAbort();
  signal?.addEventListener('abort', passOnAbort, { once: true });
  const aborted = whenAborted(controller.signal);
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), aborted]);
    const body = await Promise.race([readBody(response, maxBodyBytes), aborted]);
    return {
      status: response.status,
      ok: response.ok,
      headers: response.headers,
      body,
      text: () => new TextDecoder().decode(body),
      json: () => JSON.parse(new TextDecoder().decode(body)),
    };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', passOnAbort);
  }
}
