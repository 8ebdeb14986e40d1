// Orders of a realistic size and shape for benchmarks, from a fixed seed so every run stores the
// same data: customer, address, dates, counts, status, money, notes and a few measured carpets.

const FIRST_NAMES = ['Anna', 'Piotr', 'Krzysztof', 'Agnieszka', 'Tomasz', 'Małgorzata', 'Paweł', 'Joanna', 'Michał', 'Katarzyna'];
const LAST_NAMES = ['Nowak', 'Kowalski', 'Wiśniewska', 'Wójcik', 'Kamiński', 'Lewandowska', 'Zieliński', 'Szymańska', 'Woźniak', 'Dąbrowski'];
const CITIES = ['Kraków', 'Wieliczka', 'Niepołomice', 'Skawina', 'Zabierzów', 'Myślenice', 'Bochnia', 'Odbiór osobisty'];
const STREETS = ['Długa', 'Krótka', 'Kościuszki', 'Mickiewicza', 'Słowackiego', 'Polna', 'Leśna', 'Ogrodowa', 'Szkolna', 'Źródlana'];
const STATUSES = ['nowe', 'odebrane', 'gotowe', 'wydane'];
const PAYMENTS = ['gotowka', 'karta_blik', 'przelew', 'faktura', 'przedplata'];
const NOTES = ['', 'Dzwonić przed przyjazdem, domofon nie działa.', 'Dywan z frędzlami, ostrożnie.', 'Plama po winie w rogu.', 'Odbiór po 17:00.'];
const SERVICES = ['pranie', 'impregnacja', 'odplamianie', 'suszenie'];

/** A small deterministic generator (mulberry32). */
function seeded(seed: number) {
  // The state stays an unsigned 32-bit integer: `>>> 0` drops any fraction or sign from the seed
  // here and wraps each addition below.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` makes the mixed bits unsigned, so dividing by 2^32 gives a value from 0 up
    // to but not including 1. That keeps `int(below)` under `below` and `pick` inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
  };
}

/**
 * Reads the local calendar day, not the UTC one; `getMonth` counts from 0, hence the `+ 1`.
 */
const day = (epochMs: number) => {
  const date = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

/** `count` orders keyed the way pushed keys look (20 characters, in creation order). */
export function sampleOrders(count: number, seed = 1): Record<string, unknown> {
  // One generator feeds every field, and each draw advances it, so adding, removing or reordering
  // a draw changes all the data after it. A larger `count` only appends: the first orders stay the
  // same.
  const random = seeded(seed);
  const orders: Record<string, unknown> = {};
  const start = Date.UTC(2024, 0, 2);
  for (let n = 1; n <= count; n++) {
    // Orders are nine minutes apart, so 20,000 of them span 125 days.
    const created = start + n * 9 * 60_000;
    const carpets = Array.from({ length: 1 + random.int(4) }, () => {
      const szerokosc = 80 + random.int(220);
      const wysokosc = 120 + random.int(280);
      // Divides by 10,000 and rounds to two decimals: 155 × 205 is 31,775, which gives 3.18, and
      // at 25 per unit a `suma` of 79.5.
      const metraz = Math.round((szerokosc * wysokosc) / 100) / 100;
      return { szerokosc, wysokosc, metraz, uslugi: [random.pick(SERVICES)], suma: Math.round(metraz * 25 * 100) / 100 };
    });
    const suma = carpets.reduce((total, carpet) => total + carpet.suma, 0);
    // Two characters plus 18 padded base-36 digits make 20. The zero padding makes text order
    // match creation order: 35 ends in `0z` and 36 in `10`.
    orders[`-O${n.toString(36).padStart(18, '0')}`] = {
      numer: String(n).padStart(4, '0'),
      imie: `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`,
      miasto: random.pick(CITIES),
      adres: `ul. ${random.pick(STREETS)} ${1 + random.int(120)}/${1 + random.int(40)}`,
      telefon: `+48 ${500 + random.int(300)} ${100 + random.int(900)} ${100 + random.int(900)}`,
      dataOdbioru: day(created + 86_400_000),
      dataOdwozu: day(created + 6 * 86_400_000),
      liczbaDeklarowana: carpets.length,
      liczbaOdebrana: String(carpets.length),
      status: random.pick(STATUSES),
      suma: Math.round(suma * 100) / 100,
      uwagi: random.pick(NOTES),
      timestamp: created,
      metodaPlatnosci: random.pick(PAYMENTS),
      platnosc: random.pick(['oczekuje', 'oplacone']),
      rabatTyp: 'pln',
      rabatWartosc: 0,
      calkowitMetraz: Math.round(carpets.reduce((total, carpet) => total + carpet.metraz, 0) * 100) / 100,
      dywany: carpets,
    };
  }
  return orders;
}
