/*
 * Runs a real backend on a temporary folder and exercises its object storage, through the Firebase
 * SDK for normal use and with plain fetch for statuses, tokens and malformed requests. The
 * backend, its data folder, a signed-in storage client and an ID token are made once and shared by
 * the suites. Objects stay between tests, so tests work under names of their own and compare file
 * lists before and after instead of expecting an empty store. One test restarts the backend on the
 * same port and replaces the shared variable, which is why helpers read it when they are called.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  list,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_STORAGE_OBJECT_BYTES, startBackend, type RunningBackend } from '../index.ts';
import { codeOf, openDevice, type Device } from '../../test/sdk_device.ts';
import { createTokenService, loadTokenSecret, passwordUser } from '../auth/tokens.ts';
import { OWNER_STORAGE_RULES } from '../rules/owner_rules.ts';

/**
 * The parent of `dataDir`, so that files landing beside the data folder can be noticed too.
 */
let root: string;
let dataDir: string;
let backend: RunningBackend;
/**
 * Every device opened is added here, to be closed before the backend stops.
 */
const devices: Device[] = [];
let storage: FirebaseStorage;
let idToken: string;

async function signedInDevice(): Promise<Device> {
  const device = openDevice(backend);
  // Registered before signing in, so that a failed sign-in still leaves it to be closed.
  devices.push(device);
  await signInWithEmailAndPassword(device.auth, backend.owner.email, backend.owner.password);
  return device;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Sorted, so that two listings can be compared whatever order the file system returns.
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name)).sort();
}

/**
 * A function, because `backend` is not yet set when the module loads and is replaced by the
 * restart test.
 */
const objectsUrl = () => `${backend.url}/v0/b/${backend.config.storageBucket}/o`;
/**
 * Base64, the form in which `md5Hash` is reported.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('base64');

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'trelvano-storage-'));
  dataDir = path.join(root, 'data');
  // Port 0 lets the system pick a free port.
  backend = await startBackend({ port: 0, dataDir, storageRules: OWNER_STORAGE_RULES });
  const device = await signedInDevice();
  storage = device.storage;
  idToken = await device.auth.currentUser!.getIdToken();
});
afterAll(async () => {
  // Clients go first, then the server, and the folder last, when the server no longer uses it.
  await Promise.all(devices.map((device) => device.close()));
  await backend.stop();
  await rm(root, { recursive: true, force: true });
});

describe('objects through the Firebase SDK', () => {
  it('uploads, reads metadata and downloads an object through its download address', async () => {
    const bytes = randomBytes(1000);
    // Slashes, spaces and letters outside ASCII must all survive encoding into a URL and back.
    const photo = ref(storage, 'zdjecia/zlecenie 7/dywan ąę.jpg');
    const uploaded = await uploadBytes(photo, bytes, { contentType: 'image/jpeg', customMetadata: { zlecenie: '7' } });
    expect(uploaded.metadata).toMatchObject({
      fullPath: 'zdjecia/zlecenie 7/dywan ąę.jpg',
      name: 'dywan ąę.jpg',
      bucket: backend.config.storageBucket,
      size: 1000,
      contentType: 'image/jpeg',
      md5Hash: md5(bytes),
      customMetadata: { zlecenie: '7' },
    });
    // The same generation shows that this is the very upload made above.
    expect(await getMetadata(photo)).toMatchObject({ size: 1000, generation: uploaded.metadata.generation });

    const url = await getDownloadURL(photo);
    // Sent without an Authorization header: the address alone must be enough.
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(bytes);

    // A range includes its end while `subarray` excludes it, so 100-199 is 100 bytes and matches
    // `subarray(100, 200)`.
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));

    // The SDK turns a download address back into an object path, so this reference can read and
    // delete like the first.
    const fromUrl = ref(storage, url);
    expect(fromUrl.fullPath).toBe(photo.fullPath);
    expect(Buffer.from(await getBytes(fromUrl))).toEqual(bytes);
    await deleteObject(fromUrl);
    expect(await codeOf(getMetadata(photo))).toBe('storage/object-not-found');
    // Deleting a second time must report the missing object rather than succeed quietly.
    expect(await codeOf(deleteObject(photo))).toBe('storage/object-not-found');
  });

  it('uploads in chunks, and a new upload replaces the object and its bytes on disk', async () => {
    const target = ref(storage, 'koszty/paragon.pdf');
    await uploadString(target, 'stara wersja');
    // 614,400 bytes, enough for the SDK to send several chunks; an upload sent in one piece would
    // show no progress in between.
    const bytes = randomBytes(600 * 1024);
    const progress: number[] = [];
    const task = uploadBytesResumable(target, bytes, { contentType: 'application/pdf' });
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const { metadata } = await task;

    expect(progress.some((sent) => sent > 0 && sent < bytes.length)).toBe(true);
    expect(metadata).toMatchObject({ size: bytes.length, contentType: 'application/pdf', md5Hash: md5(bytes) });
    expect(md5(new Uint8Array(await getBytes(target)))).toBe(md5(bytes));
    // The second argument caps the download: the result is cut to 10 bytes, not refused for being
    // longer.
    expect(Buffer.from(await getBytes(target, 10))).toEqual(bytes.subarray(0, 10));
    const onDisk = (await filesUnder(path.join(dataDir, 'storage'))).filter((file) => file.endsWith('.json'));
    // Each object has one metadata file and one file of bytes. Bytes left from the replaced
    // generation, or an upload file not moved into place, would make this count larger than the
    // other.
    const blobs = (await filesUnder(path.join(dataDir, 'storage'))).length - onDisk.length;
    expect(blobs).toBe(onDisk.length);
  });

  it('lists a folder with its subfolders, a page at a time', async () => {
    // The two names under `katalog/pod/` fold into one prefix, however deep they lie.
    // `katalogi.txt` begins with the same letters but is outside the folder, so it must not
    // appear.
    const names = ['katalog/a.txt', 'katalog/b.txt', 'katalog/pod/c.txt', 'katalog/pod/glebiej/d.txt', 'katalogi.txt'];
    await Promise.all(names.map((name) => uploadString(ref(storage, name), name)));

    const folder = await listAll(ref(storage, 'katalog'));
    expect(folder.items.map((item) => item.fullPath)).toEqual(['katalog/a.txt', 'katalog/b.txt']);
    expect(folder.prefixes.map((prefix) => prefix.fullPath)).toEqual(['katalog/pod']);

    const seen: string[] = [];
    let pageToken: string | undefined;
    // Three entries at two a page take two requests: `a.txt` and `b.txt` with a token, then the
    // `pod/` prefix without one, which ends the loop.
    do {
      const page = await list(ref(storage, 'katalog'), { maxResults: 2, pageToken });
      expect(page.items.length + page.prefixes.length).toBeLessThanOrEqual(2);
      // The SDK gives a prefix without its final slash; adding it tells folders from items in the
      // combined list.
      seen.push(...page.prefixes.map((p) => `${p.fullPath}/`), ...page.items.map((item) => item.fullPath));
      pageToken = page.nextPageToken;
    } while (pageToken);
    // An exact comparison also catches an entry repeated or lost between pages.
    expect(seen.sort()).toEqual(['katalog/a.txt', 'katalog/b.txt', 'katalog/pod/']);
  });

  // Parent steps with slashes, with backslashes and as literal percent-encoded text: each is only
  // a name, to be stored and read back unchanged.
  it.each(['../../x', '..\\..\\x', 'a/../../../../x', '%2e%2e%2fx'])(
    'keeps an object named %s inside its folder',
    async (name) => {
      const before = await filesUnder(root);
      await uploadString(ref(storage, name), `bytes of ${name}`);
      expect(new TextDecoder().decode(await getBytes(ref(storage, name)))).toBe(`bytes of ${name}`);
      const added = (await filesUnder(root)).filter((file) => !before.includes(file));
      // Exactly two new files, the metadata and the bytes, both directly in `objects`. A file
      // anywhere else would have a folder in its relative path and fail the pattern.
      expect(added.map((file) => path.relative(path.join(dataDir, 'storage', 'objects'), file))).toEqual([
        expect.stringMatching(/^[0-9a-f]{64}\.(json|\d+)$/),
        expect.stringMatching(/^[0-9a-f]{64}\.(json|\d+)$/),
      ]);
    },
  );

  it('refuses an object over the size limit, in one request or in chunks, and keeps nothing of it', async () => {
    const tooBig = new Uint8Array(MAX_STORAGE_OBJECT_BYTES + 1);
    // Both uploads start as the array is built, so they run side by side; the loop only awaits
    // their outcomes.
    for (const attempt of [uploadBytes(ref(storage, 'duze/1.bin'), tooBig), uploadBytesResumable(ref(storage, 'duze/2.bin'), tooBig)]) {
      // An upload that succeeds gives 0, so it fails the comparison instead of passing unnoticed.
      expect(await attempt.then(() => 0, (error: { status: number }) => error.status)).toBe(413);
    }
    expect((await listAll(ref(storage, 'duze'))).items).toEqual([]);
    // The listing shows only committed objects; this checks that no partial bytes remain on disk
    // either.
    expect(await readdir(path.join(dataDir, 'storage', 'uploads'))).toEqual([]);
  });

  it('keeps objects and their download addresses across a restart', async () => {
    const target = ref(storage, 'logo/firma.png');
    await uploadString(target, 'logo');
    const url = await getDownloadURL(target);
    // The download address and the clients already open contain the port, so the new backend must
    // listen on the same one.
    const port = Number(new URL(backend.url).port);
    await backend.stop();
    // Assigned to the shared variable, so that later tests and the final cleanup use the running
    // backend.
    backend = await startBackend({ port, dataDir, storageRules: OWNER_STORAGE_RULES });
    expect(await (await fetch(url)).text()).toBe('logo');
    expect((await getMetadata(target)).size).toBe(4);
  });
});

describe('who may reach Storage', () => {
  let downloadUrl: string;

  // Runs after the outer `beforeAll`, which sets `storage`.
  beforeAll(async () => {
    const target = ref(storage, 'dostep/plik.txt');
    await uploadString(target, 'tajne');
    downloadUrl = await getDownloadURL(target);
  });

  it('refuses a signed-out SDK with storage/unauthorized', async () => {
    const signedOut = openDevice(backend);
    devices.push(signedOut);
    const target = ref(signedOut.storage, 'dostep/plik.txt');
    expect(await codeOf(getMetadata(target))).toBe('storage/unauthorized');
    expect(await codeOf(uploadString(target, 'nadpisane'))).toBe('storage/unauthorized');
    // Through the SDK the address serves only to name the object, so a signed-out client is
    // refused, although a plain fetch of the same address succeeds in the table below.
    expect(await codeOf(getBytes(ref(signedOut.storage, downloadUrl)))).toBe('storage/unauthorized');
  });

  // The slash is encoded as `%2F` because the whole object name is a single segment of the path.
  const metadataUrl = () => `${objectsUrl()}/dostep%2Fplik.txt`;
  const user = passwordUser('x');
  // Signs a token for the backend's own project, with the secret and the time of signing left to
  // the caller, so that a case can spoil one of them and keep the rest valid.
  const signedWith = async (secret: Buffer, nowMs = Date.now()) => `Firebase ${createTokenService(backend.config.projectId, secret).sign(user, nowMs)}`;

  // Addresses and headers are functions because the table is built while tests are being
  // collected, before `beforeAll` has set `downloadUrl` and `idToken`.
  it.each<[string, number, () => string, () => string | undefined]>([
    ['the download address alone', 200, () => downloadUrl, () => undefined],
    ['the download address with a wrong token', 403, () => downloadUrl.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000'), () => undefined],
    ['the object without a token', 403, () => downloadUrl.replace(/&token=[^&]+/, ''), () => undefined],
    ['metadata with a valid ID token', 200, metadataUrl, () => `Firebase ${idToken}`],
    ['another bucket', 404, () => downloadUrl.replace(`/b/${backend.config.storageBucket}/`, '/b/cudzy-bucket/'), () => undefined],
  ])('a GET of %s answers %i', async (_, status, address, authorization) => {
    const value = authorization();
    // Without a value the header is left out altogether, not sent empty.
    expect((await fetch(address(), { headers: value ? { Authorization: value } : {} })).status).toBe(status);
  });

  // The forged token has a current time but a random secret. The expired one is signed with the
  // backend's real secret 7,200,000 ms (two hours) in the past, so only its age can be the reason
  // for refusal.
  it.each<[string, () => Promise<string> | string, string]>([
    ['forged', () => signedWith(randomBytes(32)), 'The ID token is invalid; sign in again'],
    ['malformed', () => 'Firebase', 'The ID token is invalid; sign in again'],
    ['expired', async () => signedWith(await loadTokenSecret(dataDir), Date.now() - 7200_000), 'The ID token has expired; sign in again'],
  ])('a refused %s ID token is told why', async (_, authorization, message) => {
    const res = await fetch(metadataUrl(), { headers: { Authorization: await authorization() } });
    expect(await res.json()).toEqual({ error: { code: 401, message } });
  });
});

describe('bad requests', () => {
  // With the default bytes the body ends in `abc`, a line break and `--B--`, ten characters in
  // all. The case of a body cut short removes exactly those, leaving the second part without a
  // closing boundary.
  const multipart = (metadata: string, bytes = 'abc') =>
    `--B\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--B\r\nContent-Type: text/plain\r\n\r\n${bytes}\r\n--B--`;
  const asMultipart = { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=B' };

  // The columns are the case, what is added to the objects URL, the request, the status and a
  // piece of the message. In the content type case the doubled backslashes leave JSON escapes in
  // the body, so the line break appears only once the JSON is parsed. The last case merely
  // announces its size in a header and must be refused at the start, before any bytes are sent.
  it.each<[string, string, RequestInit, number, string]>([
    ['metadata that is not JSON', '?name=zle%2F1', { method: 'POST', headers: asMultipart, body: multipart('{name:') }, 400, 'not valid JSON'],
    ['no object name', '', { method: 'POST', headers: asMultipart, body: multipart('{}') }, 400, 'name is missing'],
    ['a name with a line break', '?name=zle%0A1', { method: 'POST', headers: asMultipart, body: multipart('{}') }, 400, 'line break'],
    ['a content type with a line break', '?name=zle%2F2', { method: 'POST', headers: asMultipart, body: multipart('{"contentType":"text/plain\\r\\nX: 1"}') }, 400, 'contentType'],
    ['a body cut short', '?name=zle%2F3', { method: 'POST', headers: asMultipart, body: multipart('{}').slice(0, -10) }, 400, 'closing boundary'],
    ['no boundary', '?name=zle%2F4', { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart' }, body: 'abc' }, 400, 'boundary'],
    ['an unknown upload protocol', '?name=zle%2F5', { method: 'POST', body: 'abc' }, 400, 'X-Goog-Upload-Protocol'],
    ['an unknown resumable upload', '?name=zle%2F6&upload_id=nope', { method: 'POST', headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' }, body: 'abc' }, 404, 'No such upload'],
    ['a page of no results', '?prefix=&maxResults=0', {}, 400, 'maxResults'],
    ['a malformed percent-encoding', '/zle%E0%A4%A', {}, 400, 'percent-encoding'],
    ['a PATCH', '/dostep%2Fplik.txt', { method: 'PATCH', body: '{}' }, 405, 'PATCH'],
    ['the name ..', '?name=..', { method: 'POST', headers: asMultipart, body: multipart('{}') }, 400, 'cannot be ..'],
    [
      'a resumable upload announcing too many bytes',
      '?name=zle%2F7',
      { method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': String(MAX_STORAGE_OBJECT_BYTES + 1) }, body: '{}' },
      413,
      `larger than the ${MAX_STORAGE_OBJECT_BYTES} bytes allowed`,
    ],
  ])('%s is answered with a clear error and writes nothing', async (_, suffix, init, status, message) => {
    const before = await filesUnder(dataDir);
    // Every case carries a valid ID token, so that the refusal comes from the request itself and
    // not from missing access.
    const res = await fetch(objectsUrl() + suffix, { ...init, headers: { Authorization: `Firebase ${idToken}`, ...init.headers } });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toContain(message);
    // Compares the paths of the whole data folder, so a leftover upload file would show as well as
    // a stored object.
    expect(await filesUnder(dataDir)).toEqual(before);
  });

  it('a resumable upload takes a retried chunk again, refuses a gap, and goes on', async () => {
    const auth = { Authorization: `Firebase ${idToken}` };
    const start = await fetch(`${objectsUrl()}?name=wznowienie.txt`, {
      method: 'POST',
      headers: { ...auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': '6' },
      body: '{}',
    });
    // Later chunks go to the address the server hands out here, which identifies the upload.
    const uploadUrl = start.headers.get('x-goog-upload-url')!;
    const chunk = (offset: number, body: string, command = 'upload') =>
      fetch(uploadUrl, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) }, body });

    expect((await chunk(0, 'abc')).status).toBe(200);
    // Repeats bytes already received, as a client does when an answer was lost. It must be
    // accepted without being appended again.
    expect((await chunk(0, 'abc')).status).toBe(200);
    // Three bytes have arrived, so offset 5 would leave bytes 3 and 4 missing. The refusal must
    // not end the upload.
    expect((await chunk(5, 'def')).status).toBe(400);
    // Continues at offset 3, and 3 + 3 reaches the 6 bytes announced at the start.
    const done = await chunk(3, 'def', 'upload, finalize');
    expect(done.headers.get('x-goog-upload-status')).toBe('final');
    // Had the repeated chunk been stored twice, this would read `abcabcdef`.
    expect(await getBytes(ref(storage, 'wznowienie.txt')).then((bytes) => new TextDecoder().decode(bytes))).toBe('abcdef');
  });
});
