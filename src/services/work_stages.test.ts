// Which of a stage worker's stages are still open on an order, and how a stage's time is shown.
import { Zlecenie } from './records/zlecenie';
import { compareStage, etapTime, knownEtapy, maDoRoboty, stageWorkLeft } from './work_stages';

/**
 * Passes as finished because etapDone asks only whether `done` is exactly true; who did it and
 * when play no part there. One row below spreads this entry and overrides that single field.
 */
const done = { done: true, kto: 'Ola', kiedy: '2025-03-14T10:22:33.123' };

// Names the app doesn't know are dropped before anything is checked: for ['pomiar', 'suszenie']
// only 'pomiar' is looked up, and it is done, so no work is left. With only unknown names the
// remaining list is empty, and `some` on an empty list gives false.
it.each([
  ['only measuring done, washing open', ['pomiar', 'pranie'], { pomiar: done }, true],
  ['both done', ['pomiar', 'pranie'], { pomiar: done, pranie: done }, false],
  ["beating open, but not the worker's", ['pomiar'], { pomiar: done, trzepanie: { done: false } }, false],
  ['a stage stored as not done', ['pranie'], { pranie: { ...done, done: 'true' } }, true],
  ['an unknown function beside a done stage', ['pomiar', 'suszenie'], { pomiar: done }, false],
  ['only unknown functions', ['suszenie'], {}, false],
  ['no stages at all', ['trzepanie'], undefined, true],
])('%s: work left %s', (_name, funkcje, etapy, open) => {
  expect(maDoRoboty(Zlecenie.fromMap('1', { status: 'odebrane', etapy }), funkcje)).toBe(open);
});

// Duplicates collapse onto their first position, so 'pranie' stays ahead of 'pomiar' although
// ETAPY lists them the other way round.
it('keeps the known functions once each, in the worker’s order', () => {
  expect(knownEtapy(['pranie', 'x', 'pomiar', 'pranie'])).toEqual(['pranie', 'pomiar']);
});

// The cut applies from 16 characters up: the 23-character time loses its seconds and its "T",
// while '2025-03-14T10:2' has 15 and comes back whole, "T" included.
it.each([
  ['2025-03-14T10:22:33.123', '2025-03-14 10:22'],
  ['2025-03-14T10:22:33.123456', '2025-03-14 10:22'],
  ['2025-03-14T10:2', '2025-03-14T10:2'],
  ['', ''],
])('shows the time %j as %j', (kiedy, shown) => {
  expect(etapTime(kiedy)).toBe(shown);
});

// No order here has any stage stored, so 'pomiar' is open on each, and only status and deletion
// filter: 'd' falls out by status, 'e' by its deleted flag. 'b' leads on priority despite the
// latest day, then 'c' (9 March) precedes 'a' (10 March).
it('lists picked-up orders with work left, priority first, then by pickup day', () => {
  const orders = [
    Zlecenie.fromMap('a', { status: 'odebrane', dataOdbioru: '2025-03-10' }),
    Zlecenie.fromMap('b', { status: 'odebrane', dataOdbioru: '2025-03-12', priorytet: true }),
    Zlecenie.fromMap('c', { status: 'odebrane', dataOdbioru: '2025-03-09' }),
    Zlecenie.fromMap('d', { status: 'nowe', dataOdbioru: '2025-03-01' }),
    Zlecenie.fromMap('e', { status: 'odebrane', deleted: true }),
  ];
  expect(orders.filter(stageWorkLeft(['pomiar'])).sort(compareStage).map((z) => z.key)).toEqual(['b', 'c', 'a']);
});
