// City names typed without Polish letters (by the hosted inquiry form, for one) mapped to their
// proper form, so such orders group with the rest of their city.

const PROPER_NAMES: Readonly<Record<string, string>> = {
  Augustow: 'Augustów',
  Elk: 'Ełk',
  'Dabrowa Bialostocka': 'Dąbrowa Białostocka',
  'Dabrowa Białostocka': 'Dąbrowa Białostocka',
  'Dąbrowa Bialostocka': 'Dąbrowa Białostocka',
  Suwalki: 'Suwałki',
  'Odbior osobisty': 'Odbiór osobisty',
};

/** The proper form of a city name; the match is exact, and any other name comes back unchanged. */
export function normalizujMiasto(name: string): string {
  return Object.hasOwn(PROPER_NAMES, name) ? PROPER_NAMES[name] : name;
}
