/*
 * Checks the visiting order on small hand-made maps, where each expected list can be worked out
 * from squared differences of degrees. Two helpers build the stops and reduce a route to its
 * names. A table covers starts, ties and missing coordinates, and separate cases cover grouping by
 * town and the untouched input.
 */
import { optimizeRoute, type Coordinates } from './stop_order';

interface Stop {
  name: string;
  lat?: number | null;
  lng?: number | null;
  miasto?: string;
}

/**
 * Without `at` both coordinates are undefined; a null inside the pair makes a half-known place,
 * which counts as unlocated.
 */
const stop = (name: string, at?: [number | null, number | null] | null, miasto = ''): Stop => ({ name, lat: at?.[0], lng: at?.[1], miasto });
const order = (stops: Stop[], start?: Coordinates | null, grouped = false) =>
  optimizeRoute(stops, { lat: (s) => s.lat, lng: (s) => s.lng, start, groupKey: grouped ? (s) => s.miasto ?? '' : undefined }).map((s) => s.name);

describe('optimizeRoute', () => {
  const A = stop('A', [0, 0]);
  const B = stop('B', [0, 2]);
  const C = stop('C', [0, 1]);

  // Starting at longitude 5, the squared distances to A, B and C are 25, 9 and 16, so B comes
  // first, then C, then A. In the tie case all three stops are 1 away and the first listed wins;
  // from there both others are 2 away, and again the earlier one goes first.
  it.each([
    ['no stops', [], { lat: 0, lng: 0 }, false, []],
    ['one stop', [stop('U')], { lat: 0, lng: 0 }, false, ['U']],
    ['from a start', [A, B, C], { lat: 0, lng: 0 }, false, ['A', 'C', 'B']],
    ['from the far end', [A, B, C], { lat: 0, lng: 5 }, false, ['B', 'C', 'A']],
    ['without a start: the first located stop first', [B, A, C], undefined, false, ['B', 'C', 'A']],
    ['with half a start, as without one', [B, A, C], { lat: 0, lng: Number.NaN }, false, ['B', 'C', 'A']],
    ['a tie goes to the earlier stop', [stop('far', [0, 1]), stop('near1', [1, 0]), stop('near2', [-1, 0])], { lat: 0, lng: 0 }, false, ['far', 'near1', 'near2']],
    ['no stop located: the input order', [stop('U1'), stop('U2', [1, null]), stop('U3')], { lat: 0, lng: 0 }, false, ['U1', 'U2', 'U3']],
    ['one located stop, then the rest in order whatever the groups', [stop('U1', null, 'X'), stop('S', [5, 5], 'Y'), stop('U2', null, 'Y')], { lat: 0, lng: 0 }, true, ['S', 'U1', 'U2']],
    ['unlocated stops at the end without groups', [stop('U1', null, 'X'), A, C], { lat: 0, lng: 0 }, false, ['A', 'C', 'U1']],
  ] as const)('%s', (_name, stops, start, grouped, expected) => {
    expect(order([...stops], start, grouped)).toEqual(expected);
  });

  it('puts an unlocated stop after the last located stop of its town, others at the end', () => {
    const stops = [
      stop('X1', [0, 1], 'X'), stop('Y1', [0, 2], 'Y'), stop('X2', [0, 3], 'X'), stop('Y2', [0, 4], 'Y'),
      stop('ux1', null, 'X'), stop('uz', null, 'Z'), stop('ux2', null, 'X'), stop('none', null, ''),
    ];
    // The located stops are walked first, as X1, Y1, X2, Y2. Then ux1 goes behind X2, and ux2
    // behind ux1, which by now is the last of town X. Town Z has no placed stop and an empty town
    // never matches, so these two go to the end.
    expect(order(stops, { lat: 0, lng: 0 }, true)).toEqual(['X1', 'Y1', 'X2', 'ux1', 'ux2', 'Y2', 'uz', 'none']);
  });

  it('leaves its input as it was', () => {
    const stops = [B, stop('U'), A, C];
    const copy = [...stops];
    order(stops, { lat: 0, lng: 0 }, true);
    expect(stops).toEqual(copy);
  });
});
