// Vitest global setup: one local backend for the whole run, under the app's own rules for the local
// project's owner account. Each test file takes a database namespace of its own
// (`freshDatabaseConfig` in test/backend_fixture.ts), so files never share data; devices sign in as
// that owner (`signInAsOwner`), the one account the rules let in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../backend/index.ts';

export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-test-backend-'));
  const backend = await startBackend({ port: 0, dataDir });
  project.provide('backendUrl', backend.url);
  project.provide('backendConfig', { ...backend.config });
  project.provide('backendOwner', { ...backend.owner });
  project.provide('backendOwnerUid', backend.ownerUid);
  project.provide('backendAdminSecret', backend.adminSecret);
  return async () => {
    await backend.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
}
