// The release actions of the ready tab's cards, from the first dialog to the message after the
// write: the counter release or the hand-over to a driver, and the release to an own-transport
// pickup point. Cancelling any dialog, or leaving the tab, writes nothing; a failed write is the
// red error and the card stays.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { showDatePicker } from '@/ui/date_picker';
import { showSnackBar } from '@/ui/snack_bar';
import { findNextAllowed, isoWeekday, toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { loadActiveDrivers, loadAllowedWeekdays, type DriverChoice } from '@/services/new_order_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { releasePath } from '@/services/ready_orders';
import {
  isPaidOnRelease,
  loadPointTerms,
  przekazKierowcy,
  wydajPrzyLadzie,
  wydajPunktowi,
  type PointTerms,
  type ReleaseOutcome,
  type Releaser,
} from '@/services/release_service';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { RELEASE_PURPLE, choosePaymentMethod, showWysylkaDialog } from './release_parts';

const DAY_MS = 24 * 60 * 60 * 1000;
const PICKABLE_DAYS = 365;

export interface ReleaseContext {
  l10n: AppLocalizations;
  releaser: Releaser;
  /** false once the tab has closed: nothing more is asked or shown */
  isShown: () => boolean;
}

/** Tells the worker why nothing was written; true when the release went through. */
function reportOutcome(outcome: ReleaseOutcome, z: Zlecenie, l10n: AppLocalizations): boolean {
  if (outcome === 'done') return true;
  const text = { gone: l10n.releaseOrderGone, notReady: l10n.releaseOrderNotReady, handedOver: l10n.releaseOrderHandedOver }[outcome](z.displayNumer);
  showSnackBar(text, { kind: 'warning' });
  return false;
}

/** Runs a write; a failure is shown in red (and logged), never thrown. */
async function guarded(where: string, l10n: AppLocalizations, write: () => Promise<ReleaseOutcome>): Promise<ReleaseOutcome | undefined> {
  try {
    return await write();
  } catch (error) {
    logServiceError(where, error);
    showDatabaseError(error, l10n);
    return undefined;
  }
}

/** The delivery day: the stored one, else picked from today on the city's pickup weekdays. */
async function pickDataOdwozu(z: Zlecenie, { isShown }: ReleaseContext): Promise<string | undefined> {
  if (z.dataOdwozu) return z.dataOdwozu;
  const weekdays = await loadAllowedWeekdays(z.miasto);
  if (!isShown()) return undefined;
  const now = new Date();
  const picked = await showDatePicker({
    initialDate: findNextAllowed(now, weekdays),
    firstDate: now,
    lastDate: new Date(now.getTime() + PICKABLE_DAYS * DAY_MS),
    selectableDay: weekdays.length === 0 ? undefined : (day) => weekdays.includes(isoWeekday(day)),
    texts: { title: 'Wybierz datę odwozu', confirm: 'Dalej', cancel: 'Anuluj' },
  });
  return picked && isShown() ? toLocalDay(picked) : undefined;
}

/** The active drivers; undefined when they could not be read (then there is no choice). */
async function activeDrivers(): Promise<DriverChoice[] | undefined> {
  try {
    return await loadActiveDrivers();
  } catch (error) {
    logServiceError('GotoweTab.activeDrivers', error);
    return undefined;
  }
}

async function handOverToDriver(z: Zlecenie, context: ReleaseContext): Promise<void> {
  const { l10n, isShown } = context;
  const dataOdwozu = await pickDataOdwozu(z, context);
  if (dataOdwozu === undefined || !isShown()) return;
  const drivers = await activeDrivers();
  if (!isShown()) return;
  const choice = await showWysylkaDialog(z, dataOdwozu, drivers ?? []);
  if (!choice) return;
  const pointTerms: PointTerms = z.punktOdbioruId !== undefined ? await loadPointTerms(z.punktOdbioruId) : undefined;
  const outcome = await guarded('GotoweTab.przekazKierowcy', l10n, () =>
    przekazKierowcy(z.key, {
      dataOdwozu,
      kierowca: choice.kierowca,
      activeDriverIds: drivers && new Set(drivers.map((driver) => driver.id)),
      pointTerms,
    }),
  );
  if (outcome && reportOutcome(outcome, z, l10n) && isShown()) showSnackBar('✅ Przekazano kierowcy!', { kind: 'success' });
}

/** The main button of a card without an own-transport point: the counter release for a customer
 * who collects, else the hand-over to a driver. */
export async function potwierdzWysylke(z: Zlecenie, context: ReleaseContext): Promise<void> {
  if (releasePath(z) !== 'licznik') return handOverToDriver(z, context);
  const { l10n, releaser, isShown } = context;
  const metoda = await choosePaymentMethod(z, false);
  if (metoda === undefined || !isShown()) return;
  const outcome = await guarded('GotoweTab.wydajPrzyLadzie', l10n, () => wydajPrzyLadzie(z.key, metoda, releaser));
  if (outcome) reportOutcome(outcome, z, l10n);
}

/** "Wydaj" of an own-transport point's order: the order and its batch are closed. */
export async function wydajPunkt(z: Zlecenie, context: ReleaseContext): Promise<void> {
  const { l10n, releaser, isShown } = context;
  const metoda = await choosePaymentMethod(z, true);
  if (metoda === undefined || !isShown()) return;
  const outcome = await guarded('GotoweTab.wydajPunktowi', l10n, () => wydajPunktowi(z.key, metoda, releaser));
  if (!outcome || !reportOutcome(outcome, z, l10n) || !isShown()) return;
  const text = isPaidOnRelease(metoda)
    ? `✅ Zlecenie ${z.displayNumer} wydane i rozliczone`
    : `✅ Zlecenie ${z.displayNumer} wydane — szef zatwierdzi płatność w Finanse`;
  showSnackBar(text, { color: RELEASE_PURPLE });
}
