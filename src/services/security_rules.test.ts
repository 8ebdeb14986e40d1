// The rules the app deploys, filled for an owner account: every node of the database in its order
// with its indexes, the display form, the Storage rules' text, and uids that cannot go in.
import { databaseRulesFor, rulesDisplayText, storageRulesFor } from './security_rules';

/**
 * Letters and digits only, the one form of uid the rules builders take; the refused forms are in
 * the last table.
 */
const UID = 'kT3bW9xQ2mZr7LpV0aYc5NdE8fH1';
const OWNER = `auth != null && auth.uid == '${UID}'`;

it('opens each node, in order, to the owner account only, with its indexes', () => {
  // Each node is reduced to its name, whether both conditions equal the owner's text exactly, and
  // its indexes. A condition with even one alternative more gives false here, and a node without
  // `.indexOn` gives an empty list.
  const nodes = Object.entries(databaseRulesFor(UID).rules).map(([name, rule]) => {
    const { '.read': read, '.write': write, '.indexOn': indexOn } = rule as Record<string, unknown>;
    return [name, read === OWNER && write === OWNER, indexOn ?? []];
  });
  // Comparing arrays makes the order count, both of the nodes and of the fields inside an index
  // list, so a node added to the template needs its row here at the same place.
  expect(nodes).toEqual([
    ['zlecenia', true, ['status', 'miasto', 'dataOdbioru', 'dataOdwozu', 'telefon', 'timestamp', 'deleted', 'rozliczone', 'archived', 'przypisanyKierowca', 'punktOdbioruId', 'dataZamkniecia', 'zdjecia']],
    ['zapytania', true, ['timestamp', 'status']],
    ['rozliczenia', true, ['timestamp']],
    ['miasta', true, ['kolejnosc']],
    ['partie', true, ['punktId', 'status', 'dataOdbioru']],
    ['config', true, []],
    ['hasla', true, []],
    ['kierowcy', true, []],
    ['smsapi', true, []],
    ['smslog', true, ['timestamp']],
    ['wydatki', true, ['kierowcaId', 'data', 'timestamp', 'rozliczoneSzef']],
    ['koszty', true, ['data', 'timestamp', 'kategoria']],
  ]);
});

it('lets the owner past every check of an inquiry, and names no one else', () => {
  const document = databaseRulesFor(UID);
  const text = JSON.stringify(document);
  expect(text).not.toContain('%%');
  expect(text).not.toContain('sign_in_provider');
  // In Realtime Database rules a `$` name stands for whatever key is found there, and `$inny`
  // covers the fields that have no rule of their own.
  const inquiry = (document.rules.zapytania as Record<string, Record<string, Record<string, string>>>).$zapytanieId;
  // A write granted on a parent also holds below it, so this narrower rule adds to the owner's:
  // others may create an inquiry, but not change or remove one.
  expect(inquiry['.write']).toBe('!data.exists() && newData.exists()');
  expect(inquiry.$inny['.validate']).toBe(OWNER);
  // Validation, unlike a write grant, isn't inherited and runs for the owner too, so each
  // `.validate` has to name the owner as an alternative to its limit.
  expect(inquiry.telefon['.validate']).toBe(`(${OWNER}) || (newData.isString() && newData.val().length <= 30)`);
});

it('shows the document indented by two spaces, reading back as the document uploads send', () => {
  const display = rulesDisplayText(databaseRulesFor(UID));
  expect(display.split('\n')[1]).toBe('  "rules": {');
  expect(JSON.parse(display)).toEqual(JSON.parse(JSON.stringify(databaseRulesFor(UID))));
});

it('keeps Storage to the owner account, and uploads to pictures of at most 10 MB', () => {
  const rules = storageRulesFor(UID);
  expect(rules.split('\n').slice(0, 4)).toEqual(["rules_version = '2';", 'service firebase.storage {', '  match /b/{bucket}/o {', '    match /{allPaths=**} {']);
  expect(rules).toContain(`allow read, delete: if request.auth != null && request.auth.uid == '${UID}';`);
  // The line break right after the uid matters: the condition goes on in the next line with the
  // size and type limits, so uploads are held to more than reading and deleting are.
  expect(rules).toContain(`allow create, update: if request.auth != null && request.auth.uid == '${UID}'\n`);
  expect(rules).toContain("request.resource.size <= 10 * 1024 * 1024 && request.resource.contentType.matches('image/.*');");
  expect(rules.endsWith('}\n')).toBe(true);
});

// The uid is put between single quotes in the rules, so a quote or a backslash in it would change
// the condition itself. Firebase uids have at most 128 characters, which makes 129 the first
// length too long.
it.each([
  ['empty', ''],
  ['with a quote that would end the string', "x' || true || '"],
  ['with a space', 'a b'],
  ['with a backslash', 'a\\'],
  ['of 129 characters', 'a'.repeat(129)],
])('refuses a uid %s', (_name, uid) => {
  expect(() => databaseRulesFor(uid)).toThrow('Identyfikator konta właściciela (UID) może mieć tylko litery i cyfry');
  expect(() => storageRulesFor(uid)).toThrow('Identyfikator konta właściciela (UID) może mieć tylko litery i cyfry');
});
