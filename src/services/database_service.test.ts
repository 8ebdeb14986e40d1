// The saved databases: the stored form, lenient reading, replacing by project id, serialised
// writers, and each database's own owner password.
import { DatabaseService, SavedDatabase } from './database_service';

/**
 * Months count from 0, so 2 is March. The time's single-digit parts and 12 ms show the padding:
 * the stored text is 2025-03-07T14:05:09.012, in local time.
 */
const entry = (projectId: string, savedAt = new Date(2025, 2, 7, 14, 5, 9, 12)): SavedDatabase => ({
  projectId,
  companyName: `Pralnia ${projectId}`,
  ownerEmail: `szef@${projectId}.pl`,
  config: { projectId, apiKey: 'k' },
  savedAt,
});
/**
 * Reads past the service. An absent key falls back to the text 'null', which parses to null;
 * otherwise each element is itself a JSON text, not an object.
 */
const stored = () => JSON.parse(localStorage.getItem('saved_databases') ?? 'null') as string[] | null;

beforeEach(() => localStorage.clear());

it('a device that never saved one reads an empty list', async () => {
  expect(await DatabaseService.loadAll()).toEqual([]);
});

it('stores each entry as JSON in member order, newest first, and reads it back', async () => {
  await DatabaseService.save(entry('a'));
  await DatabaseService.save(entry('b'));
  // The elements are compared as strings, so a changed member order or date format fails here even
  // when the values still read back the same.
  expect(stored()).toEqual([
    '{"projectId":"b","companyName":"Pralnia b","ownerEmail":"szef@b.pl","config":{"projectId":"b","apiKey":"k"},"savedAt":"2025-03-07T14:05:09.012"}',
    '{"projectId":"a","companyName":"Pralnia a","ownerEmail":"szef@a.pl","config":{"projectId":"a","apiKey":"k"},"savedAt":"2025-03-07T14:05:09.012"}',
  ]);
  expect(await DatabaseService.loadAll()).toEqual([entry('b'), entry('a')]);
});

it('saving a listed project id replaces its entry and moves it first; the others keep their order', async () => {
  // Each save goes to the front, so the list stands at c, b, a before b is saved again.
  for (const id of ['a', 'b', 'c']) await DatabaseService.save(entry(id));
  const later = { ...entry('b', new Date(2025, 5, 1)), companyName: 'Nowa nazwa' };
  await DatabaseService.save(later);
  expect((await DatabaseService.loadAll()).map((saved) => [saved.projectId, saved.companyName])).toEqual([
    ['b', 'Nowa nazwa'],
    ['c', 'Pralnia c'],
    ['a', 'Pralnia a'],
  ]);
});

it('reads leniently: unreadable elements are skipped, missing members take defaults, a rewrite drops the unreadable', async () => {
  // The first element throws in fromJson, the second in JSON.parse, and the third parses but is no
  // map. The last two stay: a missing or null config becomes {}, and a missing or unreadable date
  // becomes the epoch.
  localStorage.setItem(
    'saved_databases',
    JSON.stringify([
      '{"projectId":"a","config":"not an object"}',
      'not json',
      '[1]',
      '{"projectId":"b","savedAt":"wczoraj"}',
      '{"projectId":"c","config":null}',
    ]),
  );
  expect(await DatabaseService.loadAll()).toEqual([
    { projectId: 'b', companyName: '', ownerEmail: '', config: {}, savedAt: new Date(0) },
    { projectId: 'c', companyName: '', ownerEmail: '', config: {}, savedAt: new Date(0) },
  ]);
  // Removing an unlisted id still writes back what loadAll could read, so five elements become
  // two.
  await DatabaseService.remove('not-listed');
  expect(stored()).toHaveLength(2);
});

it('saves and removals that meet do not undo each other', async () => {
  await DatabaseService.save(entry('old'));
  // The calls queue in the order they are made: a, old; then b, a, old; then b, a; then c, b, a.
  // Unqueued, they could read the same list and overwrite one another.
  await Promise.all([DatabaseService.save(entry('a')), DatabaseService.save(entry('b')), DatabaseService.remove('old'), DatabaseService.save(entry('c'))]);
  expect((await DatabaseService.loadAll()).map((saved) => saved.projectId)).toEqual(['c', 'b', 'a']);
});

it('keeps each database\'s own owner password, in the credential store only', async () => {
  await DatabaseService.save(entry('a'), 'haslo-a');
  await DatabaseService.save(entry('b'), 'haslo-b');
  // A save without a password must leave the one stored before, which the next line checks.
  await DatabaseService.save(entry('a'));
  expect(await DatabaseService.ownerPassword('a')).toBe('haslo-a');
  expect(await DatabaseService.ownerPassword('b')).toBe('haslo-b');
  expect(JSON.stringify(localStorage)).not.toContain('haslo');
  await DatabaseService.remove('a');
  expect(await DatabaseService.ownerPassword('a')).toBeNull();
});
