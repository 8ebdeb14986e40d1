// Requests to Google's REST APIs with an OAuth access token: JSON in, JSON out, Google's error
// body turned into its message, and the wait for a long-running operation. The addresses are
// build settings (config.googleApis), so tests point them at a local fake server.
import { config, type AppConfig } from '@/config';
import { httpRequest, HttpTimeoutError, PROVISIONING_TIMEOUT_MS, type HttpResponse } from '@/platform/http';
import { isMap } from '@/utils/readers';

export type GoogleEndpoints = AppConfig['googleApis'];
export type JsonObject = Record<string, unknown>;

const POLL_ATTEMPTS = 80;
const POLL_PAUSE_MS = 3_000;
export const OPERATION_TIMEOUT_TEXT = 'Timeout — operacja Firebase trwa zbyt długo';

/** A request that Google answered with an error status, or with something that is no answer. */
export class GoogleApiError extends Error {
  override name = 'GoogleApiError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The body as a JSON object; an empty body is an empty object; anything else is undefined. */
export function jsonObjectOf(response: HttpResponse): JsonObject | undefined {
  if (response.body.length === 0) return {};
  try {
    const value = response.json();
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The text of a Google error answer: its error's message, else (where asked) its status name, else "HTTP n". */
export function googleErrorText(response: HttpResponse, { withStatusName = true } = {}): string {
  const error = jsonObjectOf(response)?.error;
  if (isMap(error)) {
    if (typeof error.message === 'string' && error.message !== '') return error.message;
    if (withStatusName && typeof error.status === 'string' && error.status !== '') return error.status;
  }
  return `HTTP ${response.status}`;
}

/**
 * One request; time-outs and network failures come back as errors that name the service, in the
 * texts the setup shows.
 */
export async function sendRequest(url: string, init: Parameters<typeof httpRequest>[1]): Promise<HttpResponse> {
  try {
    return await httpRequest(url, init);
  } catch (error) {
    const host = new URL(url).host;
    if (error instanceof HttpTimeoutError) throw new GoogleApiError(`Brak odpowiedzi od ${host} w ${error.timeoutMs / 1000} s`);
    if (error instanceof TypeError) throw new GoogleApiError(`Brak połączenia z ${host}`);
    throw error;
  }
}

export interface GoogleApiOptions {
  endpoints?: GoogleEndpoints;
  /** The pauses between polls and tries; tests make them instant. */
  sleep?: (ms: number) => Promise<void>;
}

/** Google's APIs as one access token reaches them. */
export class GoogleApi {
  readonly endpoints: GoogleEndpoints;
  readonly sleep: (ms: number) => Promise<void>;

  constructor(
    readonly token: string,
    { endpoints = config.googleApis, sleep = realSleep }: GoogleApiOptions = {},
  ) {
    this.endpoints = endpoints;
    this.sleep = sleep;
  }

  get headers(): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' };
  }

  get(url: string, timeoutMs = PROVISIONING_TIMEOUT_MS): Promise<JsonObject> {
    return this.#send('GET', url, undefined, { withStatusName: true, timeoutMs });
  }

  post(url: string, body: unknown, timeoutMs = PROVISIONING_TIMEOUT_MS): Promise<JsonObject> {
    return this.#send('POST', url, body, { withStatusName: true, timeoutMs });
  }

  /** A PATCH, with the update mask when given; its error text is the error's message or "HTTP n". */
  patch(url: string, body: unknown, updateMask?: string, timeoutMs = PROVISIONING_TIMEOUT_MS): Promise<JsonObject> {
    const target = updateMask === undefined ? url : `${url}?updateMask=${encodeURIComponent(updateMask)}`;
    return this.#send('PATCH', target, body, { withStatusName: false, timeoutMs });
  }

  async #send(method: string, url: string, body: unknown, { withStatusName, timeoutMs }: { withStatusName: boolean; timeoutMs: number }): Promise<JsonObject> {
    const response = await sendRequest(url, {
      method,
      headers: this.headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
    });
    if (response.status >= 400) throw new GoogleApiError(googleErrorText(response, { withStatusName }), response.status);
    const answer = jsonObjectOf(response);
    if (!answer) throw new GoogleApiError(`Nieprawidłowa odpowiedź ${new URL(url).host} (HTTP ${response.status}): to nie jest JSON`, response.status);
    return answer;
  }

  /**
   * Waits for a long-running operation (its name, or its full address) to finish, polling every
   * 3 s up to 80 times; returns the finished operation. A finished operation's error fails at
   * once, and so does a refused token (401, 403); other failed polls are tried again.
   */
  async pollOperation(name: string): Promise<JsonObject> {
    const url = name.startsWith('http') ? name : `${this.endpoints.firebaseManagement}/v1beta1/${name}`;
    for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt++) {
      await this.sleep(POLL_PAUSE_MS);
      let operation: JsonObject;
      try {
        operation = await this.get(url);
      } catch (error) {
        if (error instanceof GoogleApiError && (error.status === 401 || error.status === 403)) throw error;
        continue;
      }
      if (operation.done !== true) continue;
      if (isMap(operation.error)) throw new GoogleApiError(String(operation.error.message ?? 'Operacja Firebase nie powiodła się'));
      return operation;
    }
    throw new GoogleApiError(OPERATION_TIMEOUT_TEXT);
  }
}

/** A path segment from outside input (a project id, an app id), so it can never change the path. */
export const segment = (value: string) => encodeURIComponent(value);
