// What test/global_backend.ts provides to every test file.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    backendConfig: Record<string, string>;
    /** An ID token of a test user, for seeding and reading data over REST (`auth=`). */
    backendToken: string;
  }
}
