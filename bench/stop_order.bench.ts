// Stop order: the greedy nearest-neighbour walk over 20, 100 and 500 random stops in one region
// (about the size of a laundry's towns), from a start in its middle, with a tenth of the stops
// unlocated and grouped by town. Prints the time per ordering and the route's length beside the
// length of the stops in their input order, as the floor of doing nothing.
import { optimizeRoute, type Coordinates } from '../src/services/stop_order.ts';
import { printTable } from './table.ts';

interface Stop {
  lat?: number;
  lng?: number;
  miasto: string;
}

const SIZES = [20, 100, 500];
const TOWNS = ['Ełk', 'Suwałki', 'Augustów', 'Olecko', 'Gołdap'];
const START: Coordinates = { lat: 53.9, lng: 22.5 };

/** A small deterministic generator, so every run measures the same stops. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function stops(count: number, next: () => number): Stop[] {
  return Array.from({ length: count }, (_, i) => {
    const miasto = TOWNS[i % TOWNS.length];
    return next() < 0.1 ? { miasto } : { lat: 53.6 + next() * 0.6, lng: 22.1 + next() * 0.9, miasto };
  });
}

/** Kilometres along the located stops in the given order, from the start (haversine). */
function routeKm(route: Stop[]): number {
  let km = 0;
  let at = START;
  for (const { lat, lng } of route) {
    if (lat === undefined || lng === undefined) continue;
    const rad = Math.PI / 180;
    const a = Math.sin(((lat - at.lat) * rad) / 2) ** 2 + Math.cos(at.lat * rad) * Math.cos(lat * rad) * Math.sin(((lng - at.lng) * rad) / 2) ** 2;
    km += 2 * 6371 * Math.asin(Math.sqrt(a));
    at = { lat, lng };
  }
  return km;
}

export default async function stopOrder(): Promise<void> {
  const rows: string[][] = [];
  for (const size of SIZES) {
    const input = stops(size, random(size));
    const order = () => optimizeRoute(input, { lat: (s) => s.lat, lng: (s) => s.lng, start: START, groupKey: (s) => s.miasto });
    for (let i = 0; i < 20; i++) order(); // warm-up
    const runs = Math.max(20, Math.round(20_000 / size));
    const started = performance.now();
    let route: Stop[] = [];
    for (let i = 0; i < runs; i++) route = order();
    const msPerOrdering = (performance.now() - started) / runs;
    const walked = routeKm(route);
    const asGiven = routeKm(input);
    rows.push([String(size), msPerOrdering.toFixed(3), walked.toFixed(0), asGiven.toFixed(0), `${((walked / asGiven) * 100).toFixed(0)} %`]);
  }
  printTable(['stops', 'ms per ordering', 'route km', 'input order km', 'route / input order'], rows);
}
