// The order in which a driver visits a day's stops: a greedy nearest-neighbour walk from the start
// over the stops that have coordinates, then the stops without, each after the last located stop
// of its group (its town) or at the end. A pure function of the stops and the start, so it can be
// measured (bench/stop_order.bench.ts) and replaced.

export interface Coordinates {
  lat: number;
  lng: number;
}

export interface StopOrderOptions<T> {
  lat: (stop: T) => number | null | undefined;
  lng: (stop: T) => number | null | undefined;
  /** Where the walk starts (the device position); without it, at the first located stop. */
  start?: Coordinates | null;
  /** The group of a stop (its town); an unlocated stop follows the last located one of its group. */
  groupKey?: (stop: T) => string;
}

interface Located<T> {
  stop: T;
  lat: number;
  lng: number;
}

const known = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stops in visiting order, as a new list; the input is not changed. */
export function optimizeRoute<T>(stops: readonly T[], { lat, lng, start, groupKey }: StopOrderOptions<T>): T[] {
  if (stops.length <= 1) return [...stops];
  const remaining: Located<T>[] = [];
  const unlocated: T[] = [];
  for (const stop of stops) {
    const [stopLat, stopLng] = [lat(stop), lng(stop)];
    if (known(stopLat) && known(stopLng)) remaining.push({ stop, lat: stopLat, lng: stopLng });
    else unlocated.push(stop);
  }
  if (remaining.length === 0) return [...stops];
  // A lone located stop goes first, whatever the groups.
  if (remaining.length === 1) return [remaining[0].stop, ...unlocated];

  const route: T[] = [];
  let current: Coordinates;
  if (start && known(start.lat) && known(start.lng)) {
    current = start;
  } else {
    const first = remaining.shift()!;
    route.push(first.stop);
    current = first;
  }
  while (remaining.length > 0) {
    // Plain squared degrees: enough to rank the stops of one town's day. The earliest wins a tie.
    let nearest = 0;
    let nearestDistance = Infinity;
    for (let i = 0; i < remaining.length; i++) {
      const distance = (remaining[i].lat - current.lat) ** 2 + (remaining[i].lng - current.lng) ** 2;
      if (distance < nearestDistance) {
        nearest = i;
        nearestDistance = distance;
      }
    }
    const [next] = remaining.splice(nearest, 1);
    route.push(next.stop);
    current = next;
  }

  if (!groupKey) return [...route, ...unlocated];
  for (const stop of unlocated) {
    const group = groupKey(stop);
    const last = group === '' ? -1 : route.findLastIndex((placed) => groupKey(placed) === group);
    if (last === -1) route.push(stop);
    else route.splice(last + 1, 0, stop);
  }
  return route;
}
