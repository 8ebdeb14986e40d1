// The page of e2e/cross_origin.test.ts, served from an origin other than the backend's: signs up a
// new account, signs in as the owner account (the one the rules let in), writes and reads the
// database, and uploads and downloads files, through the unmodified SDK. The web configuration
// comes in the address's fragment; the test calls `window.crossOriginRun`.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, get, getDatabase, ref, set } from 'firebase/database';
import { connectStorageEmulator, getBytes, getDownloadURL, getStorage, ref as fileRef, uploadBytes, uploadBytesResumable } from 'firebase/storage';

declare global {
  interface Window {
    crossOriginRun(newAccount: Account, owner: Account): Promise<CrossOriginResult>;
  }
}

export interface Account {
  email: string;
  password: string;
}

export interface CrossOriginResult {
  /** The new account's. */
  signedUp: string;
  /** The owner's. */
  uid: string;
  read: unknown;
  /** What came back of each upload: [multipart, resumable]. */
  downloaded: [string, string];
}

const config = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const backend = new URL(config.databaseURL);
const app = initializeApp(config);
const auth = getAuth(app);
connectAuthEmulator(auth, backend.origin, { disableWarnings: true });
forceWebSockets();
const db = getDatabase(app);
connectDatabaseEmulator(db, backend.hostname, Number(backend.port));
const storage = getStorage(app);
connectStorageEmulator(storage, backend.hostname, Number(backend.port));

/** Storage takes pictures only: each upload is a small SVG holding its text. */
const svg = (text: string) => `<svg xmlns="http://www.w3.org/2000/svg"><text>${text}</text></svg>`;

window.crossOriginRun = async (newAccount, owner) => {
  const signedUp = (await createUserWithEmailAndPassword(auth, newAccount.email, newAccount.password)).user.uid;
  const { user } = await signInWithEmailAndPassword(auth, owner.email, owner.password);
  const record = ref(db, `config/crossOrigin/${user.uid}`);
  await set(record, { origin: location.origin, text: 'zażółć gęślą jaźń' });
  const read = (await get(record)).val();

  const simple = fileRef(storage, `crossOrigin/${user.uid}/multipart.svg`);
  await uploadBytes(simple, new TextEncoder().encode(svg('prosty plik ✅')), { contentType: 'image/svg+xml' });
  const resumable = fileRef(storage, `crossOrigin/${user.uid}/resumable.svg`);
  await uploadBytesResumable(resumable, new Blob([svg('plik wznawiany 📦')], { type: 'image/svg+xml' }));
  const viaUrl = await (await fetch(await getDownloadURL(simple))).text();
  const viaSdk = new TextDecoder().decode(await getBytes(resumable));
  return { signedUp, uid: user.uid, read, downloaded: [viaUrl, viaSdk] };
};
