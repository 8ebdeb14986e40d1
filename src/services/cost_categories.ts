// The categories of the laundry's costs: ten built in, and those the boss adds under
// `config/kategorieKosztow`. A cost stores the category's id in `kategoria`; every screen shows a
// category through `costCategory`, so an id nobody knows reads as "Inne".

export interface CostCategory {
  id: string;
  emoji: string;
  label: string;
  /** ARGB */
  color: number;
}

export const BUILT_IN_COST_CATEGORIES: readonly CostCategory[] = [
  { id: 'energia', emoji: '⚡', label: 'Energia / prąd', color: 0xffffd700 },
  { id: 'woda', emoji: '💧', label: 'Woda / kanalizacja', color: 0xff4fc3f7 },
  { id: 'paliwo', emoji: '⛽', label: 'Paliwo', color: 0xffff7043 },
  { id: 'wynagrodzenia', emoji: '👷', label: 'Wynagrodzenia', color: 0xff66bb6a },
  { id: 'serwis', emoji: '🔧', label: 'Serwis / naprawy', color: 0xffab47bc },
  { id: 'plyn', emoji: '🧴', label: 'Płyny / chemia', color: 0xff26c6da },
  { id: 'ubezpieczenie', emoji: '🛡\uFE0F', label: 'Ubezpieczenie', color: 0xffff8a65 },
  { id: 'reklama', emoji: '📣', label: 'Reklama / marketing', color: 0xffec407a },
  { id: 'wynajem', emoji: '🏢', label: 'Wynajem / czynsz', color: 0xff8d6e63 },
  { id: 'inne', emoji: '📋', label: 'Inne', color: 0xff90a4ae },
];

const OTHER = BUILT_IN_COST_CATEGORIES[BUILT_IN_COST_CATEGORIES.length - 1]!;

/** The category of an id: a built-in one first, then the custom ones in their order, else "Inne". */
export function costCategory(id: string, custom: readonly CostCategory[] = []): CostCategory {
  return BUILT_IN_COST_CATEGORIES.find((category) => category.id === id) ?? custom.find((category) => category.id === id) ?? OTHER;
}
