// Card colours of the laundry's built-in towns, by the normalised city name. A fixed table, apart
// from the colours the boss gives cities in the cities tab.

const WHITE = 0xffffffff;
const GREY_300 = 0xffe0e0e0;

/** City name → [card background, card border], as 0xAARRGGBB. */
const TOWNS: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['Augustów', [WHITE, GREY_300]],
  ['Ełk', [0xffd4edda, 0xff28a745]],
  ['Dąbrowa Białostocka', [0xfff8d7da, 0xffdc3545]],
  ['Sejny', [0xfffff3cd, 0xffffc107]],
  ['Suwałki', [0xffcce5ff, 0xff007bff]],
  ['Odbiór osobisty', [0xfff5c6cb, 0xffe83e8c]],
]);

export const CityStyle = {
  getColor: (city: string): number => TOWNS.get(city)?.[0] ?? WHITE,
  getBorderColor: (city: string): number => TOWNS.get(city)?.[1] ?? GREY_300,
};
