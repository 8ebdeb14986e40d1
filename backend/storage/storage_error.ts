// Errors in the form Cloud Storage gives them; the SDK picks its error code from the status alone.
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';

export class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendStorageError(res: ServerResponse, error: StorageError): void {
  sendJson(res, error.status, { error: { code: error.status, message: error.message } });
}
