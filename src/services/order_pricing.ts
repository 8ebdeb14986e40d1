// Saving what prices a plain order: a carpet's measurement, a carpet's services, the order's
// one-time services and its discount. Each save is one transaction on the order that recomputes
// the carpets, `suma` and `calkowitMetraz` from the order as stored then, so two devices working on
// different carpets both keep theirs; saves of one order from this device run one after another,
// so the value typed last is the one stored. A save never brings back an order that is gone.
import { KeyedQueue } from '@/utils/keyed_queue';
import { readDecimal, readInt, readOptInt, readText, readTextList, type StoredMap } from '@/utils/readers';
import {
  calkowitMetraz,
  przelacz,
  readDywany,
  sumaZlecenia,
  zPomiarem,
  zPrzelaczonaUsluga,
  type Cennik,
  type Pomiar,
  type Rabat,
  type RabatTyp,
  type StoredDywan,
} from './carpet_pricing';
import type { DbRef } from './firebase_service';
import type { Usluga } from './records/usluga';

const queue = new KeyedQueue();

/** What the order as stored prices with. */
function pricingOf(order: StoredMap) {
  return {
    dywany: readDywany(order.dywany),
    jednorazowe: readTextList(order.uslugiJednorazowe) ?? [],
    rabat: { typ: readText(order.rabatTyp, 'pln'), wartosc: readDecimal(order.rabatWartosc) } satisfies Rabat,
  };
}

/**
 * Changes the stored order in one transaction, after this device's earlier saves of it. `change`
 * gives the keys to write, or undefined to write nothing. False when the order is gone.
 */
function changeOrder(order: DbRef, change: (stored: StoredMap) => StoredMap | undefined): Promise<boolean> {
  return queue.run(order.clientPath, () =>
    order.changeExisting((stored) => {
      const changed = change(stored);
      return changed && { ...stored, ...changed };
    }),
  );
}

const withTotals = (dywany: StoredDywan[], jednorazowe: readonly string[], rabat: Rabat, uslugi: readonly Usluga[]) => ({
  dywany,
  suma: sumaZlecenia(dywany, jednorazowe, rabat, uslugi),
  calkowitMetraz: calkowitMetraz(dywany),
});

/**
 * Stores a measurement of one carpet (both dimensions above 0, else nothing is written and the
 * answer is false), its price, the order's total and its whole area. False when the order is gone.
 */
export function zapiszWymiary(order: DbRef, pomiar: Pomiar, cennik: Cennik): Promise<boolean> {
  if (!(pomiar.wysokosc > 0 && pomiar.szerokosc > 0) || !(pomiar.index >= 0)) return Promise.resolve(false);
  return changeOrder(order, (stored) => {
    const { dywany, jednorazowe, rabat } = pricingOf(stored);
    const liczba = readOptInt(stored.liczbaOdebrana) ?? readInt(stored.liczbaDeklarowana);
    return withTotals(zPomiarem(dywany, liczba, pomiar, cennik), jednorazowe, rabat, cennik.uslugi);
  });
}

/** Ticks or unticks a service on a measured carpet and reprices it and the order; a carpet not
 * stored yet is left alone. False when the order is gone. */
export function przelaczUsluge(order: DbRef, index: number, id: string, cennik: Cennik): Promise<boolean> {
  return changeOrder(order, (stored) => {
    const { dywany, jednorazowe, rabat } = pricingOf(stored);
    const changed = zPrzelaczonaUsluga(dywany, index, id, cennik);
    return changed && withTotals(changed, jednorazowe, rabat, cennik.uslugi);
  });
}

/** Ticks or unticks a one-time service of the order and recomputes its total. False when the order is gone. */
export function przelaczJednorazowa(order: DbRef, id: string, uslugi: readonly Usluga[]): Promise<boolean> {
  return changeOrder(order, (stored) => {
    const { dywany, jednorazowe, rabat } = pricingOf(stored);
    const uslugiJednorazowe = przelacz(jednorazowe, id);
    return { uslugiJednorazowe, suma: sumaZlecenia(dywany, uslugiJednorazowe, rabat, uslugi) };
  });
}

/** Stores a discount (0: none) and the order's total after it. False when the order is gone. */
export function zapiszRabat(order: DbRef, typ: RabatTyp, wartosc: number, uslugi: readonly Usluga[]): Promise<boolean> {
  return changeOrder(order, (stored) => {
    const { dywany, jednorazowe } = pricingOf(stored);
    return { rabatWartosc: wartosc, rabatTyp: typ, suma: sumaZlecenia(dywany, jednorazowe, { typ, wartosc }, uslugi) };
  });
}
