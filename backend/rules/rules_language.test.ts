// The rules language on its own: faults at their line and column, and what rules grant.
import { describe, expect, it } from 'vitest';
import type { DataNode } from '../persist/tree.ts';
import type { Path } from '../rtdb/paths.ts';
import { getNode } from '../rtdb/tree.ts';
import { DatabaseRules, type RulesAuth } from './database_rules.ts';
import { RulesSyntaxError } from './source.ts';
import { StorageRules } from './storage_rules.ts';

/**
 * Gives the message of the RulesSyntaxError that `compile` throws. Any other error is thrown
 * again, so a crash in the compiler fails the test as itself instead of being compared as text. A
 * document that compiles gives 'no fault', which matches none of the expected messages.
 */
const faultOf = (compile: () => unknown) => {
  try {
    compile();
  } catch (error) {
    if (error instanceof RulesSyntaxError) return error.message;
    throw error;
  }
  return 'no fault';
};

describe('a rules document that does not parse', () => {
  it.each([
    ['no comma between entries', '{\n  "rules": {\n    ".read": true\n    ".write": true\n  }\n}', 'line 4, column 5: expected "," or "}", found "\\""'],
    ['a comment never closed', '{ "rules": {} /* ', 'line 1, column 15: a comment that is never closed'],
    ['an unknown variable', '{\n "rules": {\n  ".read": "auth != nul"\n }\n}', 'line 3, column 21: unknown variable "nul"'],
    ['an operator without its operand', '{"rules": {".write": "auth != null &&"}}', 'line 1, column 38: expected a value at the end of the expression'],
    ['newData in a read rule', '{"rules": {".read": "newData.exists()"}}', 'line 1, column 22: unknown variable "newData"'],
    ['a misspelt rule', '{"rules": {\n  ".writ": true}}', 'line 2, column 3: unknown rule ".writ": use .read, .write, .validate or .indexOn'],
    ['two variables at one place', '{"rules": {"a": {"$x": {}, "$y": {}}}}', 'line 1, column 28: a location has at most one $variable child'],
    ['an index that is no key', '{"rules": {"a": {".indexOn": [1]}}}', 'line 1, column 31: .indexOn names child keys: a string or a list of strings'],
    ['a rule that is a number', '{"rules": {".read": 1}}', 'line 1, column 21: .read is an expression in a string, or true or false'],
    ['a key besides "rules"', '{"rules": {}, "reguly": {}}', 'line 1, column 15: unknown key "reguly": the document holds only "rules"'],
    ['a regular expression never closed', '{"rules": {".validate": "newData.val().matches(/^a)"}}', 'line 1, column 48: a regular expression that is never closed'],
  ])('%s', (_name, text, fault) => {
    expect(faultOf(() => DatabaseRules.compile(text))).toBe(fault);
  });

  it.each([
    ['no semicolon after the condition', "service firebase.storage {\n  match /b/{bucket}/o {\n    allow read: if true\n  }\n}", 'line 4, column 3: expected ";", found "}\\n}"'],
    ['an unknown method', "service firebase.storage {\n  match /b/{bucket}/o {\n    allow remove: if true;\n  }\n}", 'line 3, column 11: unknown method "remove": use read, write, get, list, create, update or delete'],
    ['another service', 'service cloud.firestore {}', 'line 1, column 9: the service is firebase.storage, not cloud.firestore'],
  ])('Storage rules: %s', (_name, text, fault) => {
    expect(faultOf(() => StorageRules.compile(text))).toBe(fault);
  });
});

/**
 * Handed to the rules directly, so no token is issued or decoded here.
 */
const OWNER: RulesAuth = { uid: 'o1', provider: 'password', token: { email: 'o@x.pl', firebase: { sign_in_provider: 'password' } } };
/**
 * Goes through JSON text because `compile` takes the document as text; the wrapper adds the
 * required "rules" key.
 */
const rules = (document: object) => DatabaseRules.compile(JSON.stringify({ rules: document }));
/**
 * Dropping empty segments turns '' into the empty path, the root, where a plain split would give
 * one empty key.
 */
const at = (path: string) => path.split('/').filter(Boolean);
const write = (path: string, value: DataNode | null) => ({ path: at(path), value });
const readerOf = (tree: DataNode | null) => (path: Path) => getNode(tree, path);

describe('what rules grant', () => {
  const tree: DataNode = { users: { o1: { name: 'Ola', age: 30 } }, open: { a: 1 }, flags: { on: true } };
  // The root has no rule, so a read there is refused whoever asks. `open/a` says false below a
  // true, and the grant from above still holds.
  const cascade = rules({ open: { '.read': true, a: { '.read': false } }, users: { $uid: { '.read': '$uid === auth.uid' } } });

  it.each<[string, RulesAuth, string, boolean]>([
    ['a read granted above cannot be taken back below', null, 'open/a', true],
    ['nothing grants the root', OWNER, '', false],
    ['a $variable names the key it matched', OWNER, 'users/o1', true],
    ['another user’s key', OWNER, 'users/o2', false],
    ['auth.uid of someone not signed in fails, granting nothing', null, 'users/o1', false],
  ])('read: %s', (_name, auth, path, granted) => {
    expect(cascade.canRead(auth, at(path), readerOf(tree), 0)).toBe(granted);
  });

  // `.write` is true at the root and no rule reads `auth`, so a refusal in the table below comes
  // from a `.validate`. `$other` catches the keys of a user that `name` and `age` do not, which is
  // how `extra` is refused.
  const profile = rules({
    '.write': true,
    users: {
      $uid: {
        '.validate': "newData.hasChildren(['name', 'age'])",
        name: { '.validate': 'newData.isString() && newData.val().length <= 5 && !newData.val().contains(" ") && newData.val().beginsWith("O")' },
        age: { '.validate': 'newData.isNumber() && newData.val() % 1 == 0 && (newData.val() >= 18 ? true : root.child("flags/on").val() == false)' },
        $other: { '.validate': false },
      },
    },
    stamp: { '.validate': 'newData.val() <= now' },
    code: { '.validate': 'newData.val().matches(/^[a-z]{3}$/i)' },
  });

  // Validation also runs above the written path: removing `users/o1/age` fails the `hasChildren`
  // of `users/o1`. Age 12 is under 18, so it needs `flags/on` to be false in `root`, the tree
  // before the write. That tree holds true, so the row that turns the flag off in the same write
  // is refused too. Calling `matches` on the number 7 fails, and a failed rule refuses the write.
  it.each<[string, ReturnType<typeof write>[], boolean]>([
    ['a whole valid record', [write('users/o2', { name: 'Olek', age: 20 })], true],
    ['a record without a field its parent requires', [write('users/o2', { name: 'Olek' })], false],
    ['an update that removes a required field, checked at the record above it', [write('users/o1/age', null)], false],
    ['an update of one valid field', [write('users/o1/name', 'Ola')], true],
    ['a key no rule names', [write('users/o1/extra', 1)], false],
    ['a name too long', [write('users/o1/name', 'Olaolaola')], false],
    ['a name with a space', [write('users/o1/name', 'O la')], false],
    ['a name not beginning with O', [write('users/o1/name', 'Ala')], false],
    ['a minor while the flag is on', [write('users/o1/age', 12)], false],
    ['a minor once the same write turns the flag off (the new data is the whole write)', [write('users/o1/age', 12), write('flags/on', false)], false],
    ['a deletion, which nothing validates', [write('users/o1', null)], true],
    ['a moment not in the future', [write('stamp', 5)], true],
    ['a moment in the future', [write('stamp', 11)], false],
    ['a code matching case-insensitively', [write('code', 'AbC')], true],
    ['a code of four letters', [write('code', 'abcd')], false],
    ['a number where a string method is called fails', [write('code', 7)], false],
    ['two writes, one of them invalid, refused as one', [write('users/o3', { name: 'Oskar', age: 40 }), write('users/o1/name', 'x y')], false],
  ])('write: %s', (_name, writes, allowed) => {
    // The last argument is `now`: with 10, the stamp 5 passes `newData.val() <= now` and 11 does
    // not.
    expect(profile.canWrite(OWNER, writes, readerOf(tree), 10)).toBe(allowed);
  });

  // The grant at `a/b` covers `a/b/c` below it. Writing `a` is refused even though `b` is the only
  // child it sets, because a `.write` below the written path does not count.
  it('a write needs a .write at its path or above it', () => {
    const narrow = rules({ a: { b: { '.write': true } } });
    expect(narrow.canWrite(null, [write('a/b/c', 1)], readerOf(null), 0)).toBe(true);
    expect(narrow.canWrite(null, [write('a', { b: 1 })], readerOf(null), 0)).toBe(false);
  });
});

describe('what Storage rules grant', () => {
  // `{file=**}` takes any number of segments, so `a/b.png` matches as well as `p.png`. `matches`
  // has to cover the whole string, which is why `x-image/png` is refused although it contains
  // `image/png`. The size limit is exclusive: 99 would pass and 100 does not.
  const storage = StorageRules.compile(`rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /users/{uid}/{file=**} {
      allow read: if request.auth != null && request.auth.uid == uid;
      allow create: if request.resource.size < 100 && request.resource.contentType.matches('image/.*');
    }
  }
}`);
  const auth = { uid: 'u1', token: {} };
  // Meets both `create` conditions (10 < 100, an image type), so the rows that spread it break one
  // condition at a time. The update row sends it unchanged and is still refused, since `create`
  // does not cover `update`.
  const picture = { name: 'x', size: 10, contentType: 'image/png' };

  // Typing each request as the parameters of `allows` makes the type check catch rows that no
  // longer fit its signature.
  it.each<[string, Parameters<StorageRules['allows']>, boolean]>([
    ['the user reads a file of their own, in a folder', ['get', 'b', 'users/u1/a/b.png', { auth, resource: null }, null], true],
    ['another user reads it', ['get', 'b', 'users/u1/a/b.png', { auth: { uid: 'u2', token: {} }, resource: null }, null], false],
    ['a path no block matches', ['get', 'b', 'other/u1.png', { auth, resource: null }, null], false],
    ['a small picture is created', ['create', 'b', 'users/u1/p.png', { auth, resource: picture }, null], true],
    ['a large one', ['create', 'b', 'users/u1/p.png', { auth, resource: { ...picture, size: 100 } }, null], false],
    ['a text', ['create', 'b', 'users/u1/p.txt', { auth, resource: { ...picture, contentType: 'text/plain' } }, null], false],
    ['a content type that only begins like a picture’s', ['create', 'b', 'users/u1/p', { auth, resource: { ...picture, contentType: 'x-image/png' } }, null], false],
    ['an update, which no allow names', ['update', 'b', 'users/u1/p.png', { auth, resource: picture }, picture], false],
  ])('%s', (_name, request, allowed) => {
    expect(storage.allows(...request)).toBe(allowed);
  });
});
