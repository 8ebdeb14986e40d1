// Test helpers: a "device" is a Firebase app instance of its own, with Auth and Storage pointed at
// a local backend. Storage retries give up fast, so a failing call fails the test at once.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { WebConfig } from '../backend/project.ts';

export interface Device {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

let opened = 0;

export function openDevice(backend: { url: string; config: WebConfig }): Device {
  const app = initializeApp(backend.config, `device-${++opened}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  const storage = getStorage(app);
  const { hostname, port } = new URL(backend.url);
  connectStorageEmulator(storage, hostname, Number(port));
  storage.maxOperationRetryTime = 1000;
  storage.maxUploadRetryTime = 1000;
  return { app, auth, storage, close: () => deleteApp(app) };
}

/** The Firebase error code a call fails with; throws when it succeeds. */
export async function codeOf(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    return (error as { code: string }).code;
  }
  throw new Error('expected the call to fail');
}
