// The rules the app deploys: every node of the database in its order with its indexes, both forms
// of the document, and the Storage rules' text.
import { databaseRules, databaseRulesCompact, databaseRulesDisplay, storageRules } from './security_rules';

const OWNER = "auth != null && auth.token.firebase.sign_in_provider != 'anonymous'";

it('opens each node, in order, to the owner account only, with its indexes', () => {
  const nodes = Object.entries(databaseRules.rules).map(([name, rule]) => {
    const { '.read': read, '.write': write, '.indexOn': indexOn } = rule as Record<string, unknown>;
    return [name, read === OWNER && write === OWNER, indexOn ?? []];
  });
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

it('has a compact form for uploads and an indented one for display, which read back as the same document', () => {
  expect(databaseRulesCompact).not.toContain('\n');
  expect(databaseRulesDisplay.split('\n')[1]).toBe('  "rules": {');
  expect(JSON.parse(databaseRulesDisplay)).toEqual(JSON.parse(databaseRulesCompact));
  expect(Object.keys(JSON.parse(databaseRulesDisplay).rules)).toEqual(Object.keys(databaseRules.rules));
});

it('keeps Storage to the owner account, and uploads to pictures of at most 10 MB', () => {
  const lines = storageRules.split('\n');
  expect(lines.slice(0, 4)).toEqual(["rules_version = '2';", 'service firebase.storage {', '  match /b/{bucket}/o {', '    match /{allPaths=**} {']);
  expect(storageRules).toMatch(/allow read, delete: if request\.auth != null && request\.auth\.token\.firebase\.sign_in_provider != 'anonymous';/);
  expect(storageRules).toContain("request.resource.size <= 10 * 1024 * 1024 && request.resource.contentType.matches('image/.*');");
  expect(storageRules.endsWith('}\n')).toBe(true);
});
