// Worker and driver accounts under `config/pracownicy` and `config/kierowcy`: creating and editing
// them, hiding, activating and deleting, and moving a driver's open orders to another driver in
// the same write that hides or deletes the driver.
import { hashPassword, isPasswordHash, verifyPassword } from '@/utils/password_hash';
import { logServiceError } from '@/utils/debug_log';
import { toLocalDay } from '@/utils/dates';
import { isMap, readEntries, readText } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { isActive, type SettingsEntry } from './settings_list';

export type AccountNode = 'pracownicy' | 'kierowcy';

/** The workshop stages a worker may be limited to, in the order the dialog offers them. */
export const STAGES = ['trzepanie', 'pomiar', 'pranie'] as const;

export interface AccountForm {
  /** The edited account's id; absent when adding. */
  id?: string;
  imie: string;
  /** As typed; blanks around it do not count, as at the login. Empty keeps the stored one. */
  password: string;
  /** Workers only: the ticked stages; none means full access. */
  funkcje?: readonly string[];
}

export type AccountSaveOutcome = 'saved' | 'incomplete' | 'passwordTaken';

const accounts = (node: AccountNode) => FirebaseService.config.child(node);

/**
 * Whether another active account of the node logs in with this password: the login lets in the
 * first account whose password matches, so a second one would log in as the first.
 */
async function passwordTaken(node: AccountNode, password: string, ownId: string | undefined): Promise<boolean> {
  const stored = readEntries((await accounts(node).get()).val());
  for (const [id, record] of stored) {
    if (id !== ownId && isMap(record) && isActive(record) && (await verifyPassword(password, record.haslo))) return true;
  }
  return false;
}

/** Adds or edits an account. A new one needs a name and a password; an edit needs a name. */
export async function saveAccount(node: AccountNode, form: AccountForm): Promise<AccountSaveOutcome> {
  const imie = form.imie.trim();
  const password = form.password.trim();
  if (imie === '' || (form.id === undefined && password === '')) return 'incomplete';
  if (password !== '' && (await passwordTaken(node, password, form.id))) return 'passwordTaken';

  const fields: Record<string, unknown> = { imie };
  if (password !== '') fields.haslo = await hashPassword(password);
  // The database keeps no empty list: no stage ticked removes the limit.
  if (node === 'pracownicy') fields.funkcje = form.funkcje?.length ? [...form.funkcje] : null;

  if (form.id !== undefined) await accounts(node).child(form.id).update(fields);
  else await accounts(node).push({ ...fields, aktywny: true, dataStart: toLocalDay() });
  return 'saved';
}

/**
 * Activates or hides an account, or a pickup point (`punktyOdbioru`). Hiding a worker or driver
 * stamps the day in `dataKoniec`; activating changes nothing else.
 */
export async function setActive(node: AccountNode | 'punktyOdbioru', id: string, active: boolean): Promise<void> {
  const fields: Record<string, unknown> = { aktywny: active };
  if (!active && node !== 'punktyOdbioru') fields.dataKoniec = toLocalDay();
  await FirebaseService.config.child(node).child(id).update(fields);
}

/** The keys of the orders assigned to the driver and still to be picked up or delivered, in the
 * database's order (deleted orders left out). */
export async function openOrdersOf(driverId: string): Promise<string[]> {
  const orders = (await FirebaseService.ref('zlecenia').get()).children();
  return orders
    .filter(({ value }) => isMap(value) && value.deleted !== true)
    .filter(({ value }) => {
      const order = value as Record<string, unknown>;
      return ['nowe', 'odebrane'].includes(readText(order.status)) && readText(order.przypisanyKierowca) === driverId;
    })
    .map(({ key }) => key);
}

export type DriverRemoval = 'hide' | 'delete';

/**
 * Hides or deletes a driver, and, when `newDriverId` is given, assigns the orders to that driver:
 * one write, so the orders never stay with a driver who is gone, nor move without the driver going.
 */
export async function removeDriver(driverId: string, removal: DriverRemoval, orderKeys: readonly string[], newDriverId?: string): Promise<void> {
  const driver = FirebaseService.config.child('kierowcy').child(driverId).path;
  const orders = FirebaseService.ref('zlecenia');
  const changes: Record<string, unknown> =
    removal === 'delete' ? { [driver]: null } : { [`${driver}/aktywny`]: false, [`${driver}/dataKoniec`]: toLocalDay() };
  if (newDriverId !== undefined) {
    for (const key of orderKeys) changes[`${orders.child(key).path}/przypisanyKierowca`] = newDriverId;
  }
  await FirebaseService.root.update(changes);
}

/**
 * After a login matched a password stored in the clear (kept from before passwords were hashed),
 * stores it hashed. A failure only leaves it as it was.
 */
export async function rehashPlainPassword(node: AccountNode, id: string, password: string, stored: unknown): Promise<void> {
  if (typeof stored !== 'string' || isPasswordHash(stored)) return;
  try {
    await accounts(node).child(id).update({ haslo: await hashPassword(password) });
  } catch (error) {
    logServiceError('AccountsService.rehashPlainPassword', error);
  }
}

export async function deleteAccount(node: AccountNode, id: string): Promise<void> {
  await accounts(node).child(id).remove();
}

/** The other active drivers a driver's orders can move to, in the list's order. */
export const reassignmentCandidates = (drivers: readonly SettingsEntry[], driverId: string): SettingsEntry[] =>
  drivers.filter((driver) => driver.id !== driverId && isActive(driver.record));
