// The work stages a stage worker records on an order: measuring, beating and washing. Only these
// three names count anywhere; another name stored in an order or in a worker's functions is shown
// as it stands but never keeps work open.
import type { Zlecenie } from './records/zlecenie';

export type Etap = 'trzepanie' | 'pomiar' | 'pranie';

/** The stages in the order they are shown. */
export const ETAPY: readonly Etap[] = ['trzepanie', 'pomiar', 'pranie'];

const LABELS: Readonly<Record<Etap, string>> = {
  trzepanie: '🧹 Trzepanie',
  pomiar: '📏 Pomiar',
  pranie: '🫧 Pranie',
};

export const isEtap = (name: string): name is Etap => (ETAPY as readonly string[]).includes(name);

/** The label of a stage; another name is shown unchanged. */
export const etapLabel = (name: string): string => (isEtap(name) ? LABELS[name] : name);

/** The known stages among a worker's functions, in the worker's order, each once. */
export const knownEtapy = (funkcje: readonly string[]): Etap[] => [...new Set(funkcje.filter(isEtap))];

/** Whether a stage is recorded as done on the order. */
export const etapDone = (order: Zlecenie, etap: string): boolean => order.etapy.get(etap)?.done === true;

/** Whether one of the worker's known stages is still open on the order. */
export const maDoRoboty = (order: Zlecenie, funkcje: readonly string[]): boolean =>
  knownEtapy(funkcje).some((etap) => !etapDone(order, etap));

/** A stage's recording time as shown: an ISO date-time cut to its minute, "YYYY-MM-DD HH:MM";
 * a text of at most 15 characters stays as it is. */
export const etapTime = (kiedy: string): string => (kiedy.length > 15 ? kiedy.slice(0, 16).replace('T', ' ') : kiedy);

/** The stage worker's list: picked-up orders, not deleted, with one of the worker's stages open. */
export const stageWorkLeft =
  (funkcje: readonly string[]) =>
  (z: Zlecenie): boolean =>
    !z.deleted && z.status === 'odebrane' && maDoRoboty(z, funkcje);

/** The stage worker's order: priority orders first, then by pickup day as stored, then by key. */
export function compareStage(a: Zlecenie, b: Zlecenie): number {
  if (a.priorytet !== b.priorytet) return a.priorytet ? -1 : 1;
  if (a.dataOdbioru !== b.dataOdbioru) return a.dataOdbioru < b.dataOdbioru ? -1 : 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}
