// What test/global_backend.ts provides to every test file.
import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    backendConfig: Record<string, string>;
    /** The local project's owner account, which devices join with. */
    backendOwner: { email: string; password: string };
    /** The uid of that account, which the rules of every database name. */
    backendOwnerUid: string;
    /** The project's admin secret, for seeding and reading data over REST past the rules (`auth=`). */
    backendAdminSecret: string;
  }
}
