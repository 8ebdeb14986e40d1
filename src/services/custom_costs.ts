// The boss's writes of the balance: the custom cost categories under `config/kategorieKosztow`
// and the costs he enters himself.
import { toLocalDay } from '@/utils/dates';
import { readCustomCategory } from './balance';
import type { CostCategory } from './cost_categories';
import { FirebaseService } from './firebase_service';
import { Koszt } from './records/koszt';
import { readRecords } from './records/read_records';

const customCategories = () => FirebaseService.config.child('kategorieKosztow');

export const CostCategories = {
  /** The custom categories, in stored order (a child that is no map is skipped). */
  async load(): Promise<CostCategory[]> {
    const snapshot = await customCategories().get();
    return readRecords('config/kategorieKosztow', snapshot.children(), readCustomCategory);
  },

  save({ id, emoji, label, color }: CostCategory): Promise<void> {
    return customCategories().child(id).set({ emoji, label, color });
  },
};

export interface NewCost {
  data: Date;
  kwota: number;
  kategoria: string;
  opis: string;
}

/** The costs the boss enters here: no worker and no approval flag, so they count at once. */
export const BossCosts = {
  add({ data, kwota, kategoria, opis }: NewCost, now: Date = new Date()): Promise<string> {
    const koszt = new Koszt({ key: '', data: toLocalDay(data), kwota, kategoria, opis: opis.trim(), timestamp: now.getTime(), rozliczonySzef: false });
    return FirebaseService.koszty.push(koszt.toMap());
  },

  remove: (key: string): Promise<void> => FirebaseService.koszty.child(key).remove(),
};
