// Settling money handed over to the boss: one record under `rozliczenia`, then one multi-path update
// at the root that marks what was settled. The cash desk settles one trip; the dashboard settles
// every released order at once. Both draw their ids from the same node.
import { toLocalDay } from '@/utils/dates';
import { checkKey } from '@/utils/db_keys';
import { readUnsettledOrders } from './boss_order_copies';
import type { Zlecenie } from './records/zlecenie';
import { FirebaseService } from './firebase_service';
import type { Wyjazd } from './cash_desk';
import { isUnsettledRelease } from './dashboard_figures';

/** "R" and the number, at least four digits: R0001, R0012, R10000. */
export const settlementId = (number: number): string => `R${String(number).padStart(4, '0')}`;

export interface SettlementFields {
  /** the amount handed over, unrounded */
  suma: number;
  /** the settled orders' numbers, in their order */
  zlecenia: string[];
  /** a trip's person and day; the dashboard's settlement of everything has neither */
  trip?: { osoba: string; dataWyjazdu: string };
}

export interface CreatedSettlement {
  id: string;
  /** the local day of the settlement */
  data: string;
}

/**
 * Stores the settlement record under the first free id from the count of records plus one. Each
 * id is taken by a transaction that commits only while nothing is stored there, so a record is
 * never replaced, and two devices settling at once get two ids.
 */
export async function createSettlementRecord(fields: SettlementFields, now: Date = new Date()): Promise<CreatedSettlement> {
  const node = FirebaseService.rozliczenia;
  const count = (await node.get()).children().length;
  const data = toLocalDay(now);
  for (let number = count + 1; ; number++) {
    const id = settlementId(number);
    const record = {
      id,
      data,
      suma: fields.suma,
      liczbaZlecen: fields.zlecenia.length,
      ...(fields.trip && { osoba: fields.trip.osoba, dataWyjazdu: fields.trip.dataWyjazdu }),
      zlecenia: fields.zlecenia,
      timestamp: now.getTime(),
    };
    const { committed } = await node.child(id).transaction((current) => (current === null || current === undefined ? record : undefined));
    if (committed) return { id, data };
  }
}

/** The root paths that mark orders settled under the id, each order by its key. */
function settledOrderPaths(orders: readonly Zlecenie[], { id, data }: CreatedSettlement): Record<string, unknown> {
  const paths: Record<string, unknown> = {};
  for (const zlecenie of orders) {
    const order = `zlecenia/${checkKey(zlecenie.key)}`;
    paths[`${order}/rozliczone`] = true;
    paths[`${order}/rozliczenieId`] = id;
    paths[`${order}/dataRozliczenia`] = data;
  }
  return paths;
}

/**
 * What settling a trip marks: its cash orders settled (and their batches paid), all its expenses
 * and its approved costs closed by the boss. Non-cash orders and pending costs stay open.
 */
export function tripSettlementPaths(trip: Wyjazd, settlement: CreatedSettlement): Record<string, unknown> {
  const paths = settledOrderPaths(trip.zleceniaGotowka, settlement);
  for (const zlecenie of trip.zleceniaGotowka) {
    if (zlecenie.partiaId) paths[`partie/${checkKey(zlecenie.partiaId)}/oplacone`] = true;
  }
  for (const wydatek of trip.wydatki) paths[`wydatki/${checkKey(wydatek.key)}/rozliczoneSzef`] = true;
  for (const koszt of trip.kosztyZatw) paths[`koszty/${checkKey(koszt.key)}/rozliczonySzef`] = true;
  return paths;
}

/** Settles a trip: the record, then the marks. Undefined when the trip has nothing to settle. */
export async function settleTrip(trip: Wyjazd, now: Date = new Date()): Promise<(CreatedSettlement & { suma: number }) | undefined> {
  const orders = trip.zleceniaGotowka;
  if (orders.length === 0 && trip.wydatki.length === 0) return undefined;
  const suma = trip.suma;
  const settlement = await createSettlementRecord(
    { suma, zlecenia: orders.map((zlecenie) => zlecenie.numer), trip: { osoba: trip.osoba, dataWyjazdu: trip.dataWyjazdu } },
    now,
  );
  await FirebaseService.root.update(tripSettlementPaths(trip, settlement));
  return { ...settlement, suma };
}

/**
 * Settles every unsettled released order, read afresh (only the orders not yet settled are read): the record, then the orders' marks (nothing
 * else). Undefined when there is nothing to settle.
 */
export async function settleAllReleased(now: Date = new Date()): Promise<(CreatedSettlement & { suma: number; count: number }) | undefined> {
  const orders = (await readUnsettledOrders()).filter(isUnsettledRelease);
  if (orders.length === 0) return undefined;
  let suma = 0;
  for (const zlecenie of orders) suma += zlecenie.pralniaZarabia;
  const settlement = await createSettlementRecord({ suma, zlecenia: orders.map((zlecenie) => zlecenie.numer) }, now);
  await FirebaseService.root.update(settledOrderPaths(orders, settlement));
  return { ...settlement, suma, count: orders.length };
}
