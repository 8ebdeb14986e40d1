// A refused request: the status the SDK receives (its error code, upper-cased) and a readable reason.

export type ErrorStatus =
  | 'permission_denied'
  | 'invalid_token'
  | 'expired_token'
  | 'invalid_path'
  | 'invalid_data'
  | 'invalid_request'
  | 'too_big'
  | 'unavailable';

export class DatabaseError extends Error {
  constructor(
    readonly status: ErrorStatus,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export const PERMISSION_DENIED = 'Permission denied';

/** A short, quoted excerpt of outside input for error texts. */
export function quote(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}
