// The rules a local project starts with: the app's, filled for the owner account the start made,
// also for a data folder whose databases are still under one of the app's earlier documents (which
// the start moves, saying so in one line); rules written by hand stay as they are.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../index.ts';
import { appDatabaseRules } from './app_rules.ts';

/**
 * The mover reads this same folder, so the documents put in place here are exactly the ones it
 * compares against.
 */
const EARLIER = path.join(import.meta.dirname, 'earlier_app_rules');
/**
 * The comment makes this text fail `JSON.parse`, so the mover sees `undefined` for it, which
 * equals no earlier document. Comparing the stored text with this constant later also proves that
 * layout and comments survive.
 */
const HAND_MADE = '{\n  // written by the laundry\n  "rules": { ".read": "auth != null", "zlecenia": { ".write": "auth != null" } }\n}\n';

/** The namespace of the database under an earlier document's file `name`. */
const namespaceOf = (name: string) => `earlier-${path.basename(name, '.json').replaceAll('_', '-')}`;
const settingsUrl = (backend: RunningBackend, namespace: string) => `${backend.url}/.settings/rules.json?ns=${namespace}&auth=${backend.adminSecret}`;
const rulesOf = async (backend: RunningBackend, namespace: string) => (await fetch(settingsUrl(backend, namespace))).text();
/**
 * The status check stops the setup at a refused document, where otherwise a later comparison would
 * fail for no visible reason.
 */
async function putRules(backend: RunningBackend, namespace: string, text: string): Promise<void> {
  expect((await fetch(settingsUrl(backend, namespace), { method: 'PUT', body: text })).status).toBe(200);
}

/** An ID token of a new e-mail account, registered as anyone may with the public API key. */
async function strangerToken(backend: RunningBackend): Promise<string> {
  const response = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${backend.config.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `obcy-${Date.now()}@example.test`, password: 'obcy-haslo-1', returnSecureToken: true }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * One temporary root for the whole run: each project gets a subfolder of it, and removing the root
 * at the end clears them together.
 */
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-earlier-rules-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

it('a new local project runs under the app’s rules for the owner account it made, which keep a stranger’s account out', async () => {
  // A subfolder of its own makes this start create a project from nothing. Port 0 lets the system
  // pick a free port.
  const backend = await startBackend({ port: 0, dataDir: await mkdtemp(path.join(dataDir, 'new-')) });
  try {
    const namespace = `${backend.config.projectId}-default-rtdb`;
    expect(await rulesOf(backend, namespace)).toBe(await appDatabaseRules(backend.ownerUid));
    // The comparison above would also hold if filling left the text unchanged; this one shows that
    // the uid really stands in the rules.
    expect(await rulesOf(backend, namespace)).toContain(`auth.uid == '${backend.ownerUid}'`);
    // The token comes from an account registered with this same backend, so the request is signed
    // in and still refused.
    const read = await fetch(`${backend.url}/config.json?ns=${namespace}&auth=${await strangerToken(backend)}`);
    expect(read.status).toBe(401);
  } finally {
    await backend.stop();
  }
});

describe('a data folder made under the earlier rules', () => {
  // A function, because the body of `describe` runs before `beforeAll` has given `dataDir` a
  // value.
  const folder = () => path.join(dataDir, 'earlier');
  let earlierNames: string[];
  let lines: string[];
  let backend: RunningBackend;
  beforeAll(async () => {
    earlierNames = (await readdir(EARLIER)).filter((name) => name.endsWith('.json')).sort();
    // Two starts on one folder: the first only creates the databases and stores their rules, and
    // must stop before the second, whose start does the moving and is the one logged.
    const first = await startBackend({ port: 0, dataDir: folder() });
    try {
      for (const name of earlierNames) await putRules(first, namespaceOf(name), await readFile(path.join(EARLIER, name), 'utf8'));
      // The same document laid out otherwise is still the app's.
      await putRules(first, 'earlier-compact', JSON.stringify(JSON.parse(await readFile(path.join(EARLIER, earlierNames[0]), 'utf8'))));
      await putRules(first, 'hand-made', HAND_MADE);
      const edited = JSON.parse(await readFile(path.join(EARLIER, earlierNames[0]), 'utf8')) as { rules: Record<string, object> };
      // One added key is enough to make the deep comparison fail, although everything else equals
      // an earlier document.
      edited.rules.faktury = { '.read': 'auth != null' };
      await putRules(first, 'edited', JSON.stringify(edited));
    } finally {
      await first.stop();
    }
    lines = [];
    backend = await startBackend({ port: 0, dataDir: folder(), log: (line) => lines.push(line) });
  });
  // `backend` is still unset if the setup failed before the second start.
  afterAll(() => backend?.stop());

  it('starts with the app’s rules for the owner account, and says so in one line', async () => {
    const moved = [...earlierNames.map(namespaceOf), 'earlier-compact'];
    expect(earlierNames).toHaveLength(5);
    const filled = await appDatabaseRules(backend.ownerUid);
    // Each comparison carries the namespace along, so a failure names the database it is about.
    for (const namespace of moved) expect([namespace, await rulesOf(backend, namespace)]).toEqual([namespace, filled]);
    const said = lines.filter((line) => line.includes('earlier rules'));
    expect(said).toHaveLength(1);
    // Five names followed by a comma and one without make six: the five documents plus
    // `earlier-compact`. A document added to the folder changes both this count and the length
    // checked above.
    expect(said[0]).toMatch(new RegExp(`^Moved (earlier-[a-z0-9-]+, ){5}earlier-[a-z0-9-]+ from the app's earlier rules, open to every account, to the owner-only rules \\(owner uid ${backend.ownerUid}\\)$`));
    for (const namespace of moved) expect(said[0]).toContain(namespace);
  });

  it('keeps rules written by hand, also an earlier document someone changed', async () => {
    expect(await rulesOf(backend, 'hand-made')).toBe(HAND_MADE);
    expect(JSON.parse(await rulesOf(backend, 'edited')).rules.faktury).toEqual({ '.read': 'auth != null' });
  });

  it('says nothing at the next start, with nothing left to move', async () => {
    // Stops the backend the tests above share, so this test has to come last. The new one takes
    // its place in the variable, and `afterAll` stops that one. `lines` is emptied only after the
    // stop, which leaves it holding just the new start's output.
    await backend.stop();
    lines = [];
    backend = await startBackend({ port: 0, dataDir: folder(), log: (line) => lines.push(line) });
    expect(lines.filter((line) => line.includes('earlier rules'))).toEqual([]);
    expect(await rulesOf(backend, 'hand-made')).toBe(HAND_MADE);
  });
});
