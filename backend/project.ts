// The local project a data folder serves, and the web configuration a device pastes to join it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, writeFileAtomic } from './atomic_file.ts';

const LOCAL_PROJECT_ID = 'demo-trelvano';

export interface LocalProject {
  projectId: string;
  apiKey: string;
  appId: string;
  messagingSenderId: string;
}

export interface WebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export const databaseNamespace = (project: LocalProject) => `${project.projectId}-default-rtdb`;
export const storageBucket = (project: LocalProject) => `${project.projectId}.firebasestorage.app`;

export function webConfig(project: LocalProject, origin: string): WebConfig {
  return {
    apiKey: project.apiKey,
    authDomain: `${project.projectId}.firebaseapp.com`,
    databaseURL: `${origin}/?ns=${databaseNamespace(project)}`,
    projectId: project.projectId,
    storageBucket: storageBucket(project),
    messagingSenderId: project.messagingSenderId,
    appId: project.appId,
  };
}

/** Reads the data folder's project, creating the local one on first start. */
export async function loadProject(dataDir: string): Promise<{ project: LocalProject; created: boolean }> {
  const file = path.join(dataDir, 'project.json');
  try {
    return { project: JSON.parse(await readFile(file, 'utf8')) as LocalProject, created: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const project: LocalProject = {
    projectId: LOCAL_PROJECT_ID,
    // Emulator projects accept any key; a fixed one keeps pasted configurations valid across restarts.
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
  };
  await makeFolder(dataDir);
  await writeFileAtomic(file, JSON.stringify(project, null, 2) + '\n');
  return { project, created: true };
}
