// The default database of a backend running on a data folder, reached as the laundry's owner
// account: the account every device joins with, which the app's rules let read and write.
import { loadOwnerAccount } from '../backend/local_credentials.ts';
import { databaseNamespace, loadProject } from '../backend/project.ts';

export interface Target {
  url: string;
  namespace: string;
  idToken: string;
}

/** The backend's default database, under the app's rules, with an ID token of the owner account's own sign-in. */
export async function ownerTarget(url: string, dataDir: string): Promise<Target> {
  const { project } = await loadProject(dataDir);
  const owner = await loadOwnerAccount(dataDir, project.projectId);
  const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${project.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...owner, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`the owner's sign-in: ${response.status} ${await response.text()}`);
  const { idToken } = (await response.json()) as { idToken: string };
  return { url, namespace: databaseNamespace(project), idToken };
}
