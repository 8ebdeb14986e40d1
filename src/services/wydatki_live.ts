// The one live query of a driver's expenses (`wydatki` by `kierowcaId`) that his settlements tab
// opens and shares with the sheets it opens: the calendar, the day sheet (the day's entries) and
// the wallet read the same copy, parsed once per change.
import { logServiceError } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';
import { FirebaseService } from './firebase_service';
import { readRecords } from './records/read_records';
import { Wydatek } from './records/wydatek';

/** The expenses the boss has not settled, the newest entry first. */
export const unsettledExpenses = (expenses: Iterable<Wydatek>): Wydatek[] =>
  [...expenses].filter((wydatek) => !wydatek.rozliczoneSzef).sort((a, b) => b.timestamp - a.timestamp);

export class WydatkiLive {
  readonly #kierowcaId: string;
  #stop: () => void = () => {};
  #expenses: readonly Wydatek[] = [];
  #loaded = false;
  /** Raised on every change of the copy, its first load and a failure. */
  readonly version = new ValueNotifier(0);
  /** The error that ended the listening, if one did. */
  failure: Error | undefined;

  constructor(kierowcaId: string) {
    this.#kierowcaId = kierowcaId;
    this.#listen();
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** The expenses the boss has not settled, newest first. */
  get expenses(): readonly Wydatek[] {
    return this.#expenses;
  }

  /** Listens again after a failure. */
  retry(): void {
    this.#stop();
    this.failure = undefined;
    this.#listen();
    this.version.value++;
  }

  close(): void {
    this.#stop();
  }

  #listen(): void {
    this.#stop = FirebaseService.wydatki.query({ orderByChild: 'kierowcaId', equalTo: this.#kierowcaId }).onValue(
      (snapshot) => {
        this.#expenses = unsettledExpenses(readRecords('wydatki', snapshot.children(), Wydatek.fromMap));
        this.#loaded = true;
        this.version.value++;
      },
      (error) => {
        this.failure = error;
        logServiceError('WydatkiLive', error);
        this.version.value++;
      },
    );
  }
}
