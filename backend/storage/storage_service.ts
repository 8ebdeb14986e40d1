// Cloud Storage under /v0/b/<bucket>/o.
// PLACEHOLDER until the blob store lands.
import type { HttpHandler } from '../http.ts';
import type { TokenService } from '../auth/tokens.ts';

export interface StorageServiceOptions {
  dataDir: string;
  bucket: string;
  tokens: TokenService;
  /** The largest object accepted, in bytes. */
  maxObjectBytes: number;
  log: (line: string) => void;
}

export interface StorageService {
  handle: HttpHandler;
}

export async function createStorageService(_options: StorageServiceOptions): Promise<StorageService> {
  return { handle: () => false };
}
