// Test helper: a "device" is a Firebase app instance of its own, with Auth pointed at a local backend.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import type { WebConfig } from '../project.ts';

export interface Device {
  app: FirebaseApp;
  auth: Auth;
  close(): Promise<void>;
}

let opened = 0;

export function openDevice(backend: { url: string; config: WebConfig }): Device {
  const app = initializeApp(backend.config, `device-${++opened}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, backend.url, { disableWarnings: true });
  return { app, auth, close: () => deleteApp(app) };
}
