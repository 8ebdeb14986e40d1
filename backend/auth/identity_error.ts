// Errors in the form the identity service gives them, which the SDK turns into `auth/<code>`.
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';

export class IdentityError extends Error {
  constructor(
    /** The server code, e.g. `EMAIL_EXISTS`. */
    readonly code: string,
    /** Shown by the SDK as the error's message. */
    readonly detail?: string,
    readonly status = 400,
  ) {
    super(detail ? `${code} : ${detail}` : code);
  }
}

export function sendIdentityError(res: ServerResponse, error: IdentityError): void {
  sendJson(res, error.status, {
    error: { code: error.status, message: error.message, errors: [{ message: error.message, domain: 'global', reason: 'invalid' }] },
  });
}
