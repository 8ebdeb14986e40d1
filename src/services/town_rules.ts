// The rules of the towns (routes) the laundry serves: the order-number abbreviation suggested for a
// name, the record key of a new town, and which names and abbreviations a town may have.

/** An abbreviation becomes part of order numbers and of the counter's database key. */
export const SKROT_MAX_LENGTH = 5;
const SKROT_FORM = /^[A-Z0-9]*$/;

const FOLDED: Readonly<Record<string, string>> = { Ą: 'A', Ć: 'C', Ę: 'E', Ł: 'L', Ń: 'N', Ó: 'O', Ś: 'S', Ź: 'Z', Ż: 'Z' };

/** A text in capitals, Polish letters folded to their base letter. */
const foldedCapitals = (text: string): string => text.toLocaleUpperCase('pl').replace(/[ĄĆĘŁŃÓŚŹŻ]/g, (letter) => FOLDED[letter]);

/** The capitals A–Z of a name, everything else left out. */
const foldedLetters = (name: string): string => foldedCapitals(name.trim()).replace(/[^A-Z]/g, '');

/**
 * The abbreviation suggested for a town's name: its first three letters, else its first four, else
 * its first two and a digit 2–9, the first of these that is not taken (the first three when all
 * are); a name of three letters or fewer gives them all.
 */
export function suggestSkrot(name: string, taken: readonly string[]): string {
  const letters = foldedLetters(name);
  if (letters.length <= 3) return letters;
  const candidates = [letters.slice(0, 3), letters.slice(0, 4), ...Array.from({ length: 8 }, (_, i) => `${letters.slice(0, 2)}${i + 2}`)];
  return candidates.find((candidate) => !taken.includes(candidate)) ?? letters.slice(0, 3);
}

/** What the abbreviation field keeps of typed text: capitals A–Z (Polish letters folded) and
 * digits, at most five. */
export const skrotInput = (typed: string): string =>
  foldedCapitals(typed)
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, SKROT_MAX_LENGTH);

/** Whether an abbreviation may be stored: empty, or up to five capitals A–Z and digits. */
export const isValidSkrot = (skrot: string): boolean => skrot.length <= SKROT_MAX_LENGTH && SKROT_FORM.test(skrot);

/**
 * The record key of a new town: its trimmed name in lower case with each character outside a–z and
 * 0–9 replaced by "_" (Ełk gives e_k). A key another town holds gets "_2", "_3", … so that a new
 * town never replaces another.
 */
export function newTownId(name: string, takenIds: ReadonlySet<string>): string {
  const base = name.trim().toLowerCase().replace(/[^a-z0-9]/g, '_');
  if (!takenIds.has(base)) return base;
  let suffix = 2;
  while (takenIds.has(`${base}_${suffix}`)) suffix++;
  return `${base}_${suffix}`;
}

const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase('pl') === b.trim().toLocaleLowerCase('pl');

/** Whether another town (not the one with `ownId`) already has this name, letter case aside: the
 * pickup days are kept under the name, so two towns of one name would share them. */
export const isTownNameTaken = (name: string, towns: ReadonlyArray<{ id: string; nazwa: string }>, ownId?: string): boolean =>
  towns.some((town) => town.id !== ownId && sameName(town.nazwa, name));
