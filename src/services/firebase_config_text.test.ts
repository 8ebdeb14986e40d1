/*
 * Checks how configuration text becomes a map, on two routes. Pasted text goes through
 * `parseFirebaseConfig`, which rewrites a script snippet into JSON and gives null for anything
 * unusable. A full payload goes through `parseFullConfig`, which says why it fails, and then
 * `payloadConfigMap`, which drops null entries. The cases share one configuration, written as a
 * script snippet and as the map expected from it.
 */
import { defaultDatabaseUrl, firstMissingScanKey, parseFirebaseConfig, parseFullConfig, payloadConfigMap } from './firebase_config_text';

const CONSOLE_SNIPPET = `// Your web app's Firebase configuration
const firebaseConfig = {
  apiKey: 'AIzaSyA-1',
  // the domain
  authDomain: "pralnia-abc.firebaseapp.com",
  databaseURL: 'https://pralnia-abc-default-rtdb.europe-west1.firebasedatabase.app',
  projectId: "pralnia-abc",
  appId: '1:23:web:45',
};`;

const EXPECTED = {
  apiKey: 'AIzaSyA-1',
  authDomain: 'pralnia-abc.firebaseapp.com',
  databaseURL: 'https://pralnia-abc-default-rtdb.europe-west1.firebasedatabase.app',
  projectId: 'pralnia-abc',
  appId: '1:23:web:45',
};

const json = (value: unknown) => JSON.stringify(value, null, 2);
/**
 * Works on a copy, so `EXPECTED` stays intact for the other cases. The key is deleted after
 * `extra` is merged, so it is absent even if `extra` names it.
 */
const without = (key: keyof typeof EXPECTED, extra: Record<string, unknown> = {}) => {
  const copy: Record<string, unknown> = { ...EXPECTED, ...extra };
  delete copy[key];
  return copy;
};

describe('parseFirebaseConfig', () => {
  // An absent, empty or null `databaseURL` is filled in from the project id, while other null
  // fields just disappear.
  it.each([
    ['a console snippet with comments, declaration, quotes, bare keys and trailing comma', CONSOLE_SNIPPET, EXPECTED],
    ['the same as plain JSON', json(EXPECTED), EXPECTED],
    ['an extra key, kept unchanged', json({ ...EXPECTED, measurementId: 'G-1' }), { ...EXPECTED, measurementId: 'G-1' }],
    ['no databaseURL: the regional default from the project id', json(without('databaseURL')),
      { ...without('databaseURL'), databaseURL: defaultDatabaseUrl('pralnia-abc') }],
    ['an empty databaseURL', json({ ...EXPECTED, databaseURL: '' }), { ...EXPECTED, databaseURL: defaultDatabaseUrl('pralnia-abc') }],
    ['a null databaseURL, and a null field dropped', json({ ...EXPECTED, databaseURL: null, storageBucket: null }),
      { ...EXPECTED, databaseURL: defaultDatabaseUrl('pralnia-abc') }],
  ])('reads %s', (_name, text, expected) => {
    expect(parseFirebaseConfig(text)).toEqual(expected);
  });

  it('derives the address on Firebase\'s regional domain', () => {
    expect(defaultDatabaseUrl('pralnia-abc')).toBe('https://pralnia-abc-default-rtdb.europe-west1.firebasedatabase.app');
  });

  // The comment after a value stays in the text, as its line does not begin with `//`, and
  // `JSON.parse` then fails. The project id cases leave out `databaseURL` on purpose: the id's
  // form is checked only when the address is derived from it.
  it.each([
    ['empty text', ''],
    ['a comment after a value on the same line', CONSOLE_SNIPPET.replace("appId: '1:23:web:45',", "appId: '1:23:web:45', // app")],
    ['other statements around the object', `${CONSOLE_SNIPPET}\nconst app = initializeApp(firebaseConfig);`],
    ['a JSON array', '[1, 2]'],
    ['an empty apiKey', json({ ...EXPECTED, apiKey: '' })],
    ['a null apiKey (absent, not the text "null")', json({ ...EXPECTED, apiKey: null })],
    ['no authDomain', json(without('authDomain'))],
    ['a databaseURL that is not text', json({ ...EXPECTED, databaseURL: 5 })],
    ['a project id that could change the derived address', json(without('databaseURL', { projectId: 'evil.com/x?' }))],
    ['a project id with capitals', json(without('databaseURL', { projectId: 'Pralnia-ABC' }))],
    ['a project id too short for Firebase', json(without('databaseURL', { projectId: 'ab' }))],
  ])('refuses %s', (_name, text) => {
    expect(parseFirebaseConfig(text)).toBeNull();
  });
});

describe('the full configuration payload', () => {
  it('is recognised by its firebaseConfig key, with null fields absent', () => {
    // The number 7 is read as the text '7' and a null email as undefined. `storageBucket: null` is
    // still in the parsed payload and goes only in `payloadConfigMap`.
    const full = parseFullConfig(json({ firebaseConfig: { ...EXPECTED, storageBucket: null }, companyName: 'Pralnia', ownerEmail: null, ownerPassword: 7 }));
    expect(full).toEqual({ kind: 'payload', firebaseConfig: { ...EXPECTED, storageBucket: null }, companyName: 'Pralnia', ownerEmail: undefined, ownerPassword: '7' });
    expect(full.kind === 'payload' && payloadConfigMap(full)).toEqual(EXPECTED);
  });

  // The snippet fails here although `parseFirebaseConfig` reads it: a payload goes straight to
  // `JSON.parse`, without the rewriting.
  it.each([
    ['a web configuration', json(EXPECTED), { kind: 'noFirebaseConfig' }],
    ['a console snippet', CONSOLE_SNIPPET, { kind: 'notJson', error: expect.any(SyntaxError) }],
    ['not JSON', '{firebaseConfig: 1', { kind: 'notJson', error: expect.any(SyntaxError) }],
    ['JSON that is no object', json([{ firebaseConfig: EXPECTED }]), { kind: 'notObject' }],
  ])('is not %s', (_name, text, failure) => {
    expect(parseFullConfig(text)).toEqual(failure);
  });

  // An absent or null value reads as an empty map, whereas text or a list gives undefined, so
  // callers can tell nothing there from something unusable.
  it.each([
    [undefined, {}],
    [null, {}],
    ['text', undefined],
    [[1], undefined],
  ])('reads firebaseConfig %j as the map %j', (firebaseConfig, expected) => {
    expect(payloadConfigMap({ firebaseConfig })).toEqual(expected);
  });

  it('names the first missing or empty key a scan needs', () => {
    expect(firstMissingScanKey(EXPECTED)).toBeUndefined();
    // Two keys are empty; the check goes `apiKey`, `authDomain`, `databaseURL`, `projectId`, so
    // `authDomain` is named.
    expect(firstMissingScanKey({ ...EXPECTED, authDomain: '', databaseURL: '' })).toBe('authDomain');
    expect(firstMissingScanKey(without('databaseURL'))).toBe('databaseURL');
  });
});
