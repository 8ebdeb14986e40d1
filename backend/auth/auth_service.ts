// The identity endpoints the SDK calls (identitytoolkit and securetoken host paths).
// PLACEHOLDER until the account store lands.
import type { HttpHandler } from '../http.ts';
import type { TokenService } from './tokens.ts';

export interface AuthServiceOptions {
  dataDir: string;
  projectId: string;
  tokens: TokenService;
  log: (line: string) => void;
}

export interface AuthService {
  handle: HttpHandler;
  close(): Promise<void>;
}

export async function createAuthService(_options: AuthServiceOptions): Promise<AuthService> {
  return { handle: () => false, close: async () => {} };
}
