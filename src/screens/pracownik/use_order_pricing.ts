// The pricing saves of one order card, told to the worker: a failed write is the red error, and a
// save whose order (or point carpet) is gone says so.
import { useMemo } from 'react';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { Cennik, RabatTyp } from '@/services/carpet_pricing';
import { FirebaseService } from '@/services/firebase_service';
import { przelaczJednorazowa, przelaczUsluge, zapiszRabat, zapiszWymiary } from '@/services/order_pricing';
import { przelaczUslugePunkt, zapiszAliasPunkt, zapiszWymiarPunkt } from '@/services/point_carpets';
import { showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

/**
 * Binds the order and point-carpet write services to one order key and price list, and hands them
 * to the card as callbacks. Each callback wraps its write in a function that `reporter` runs, so
 * both hooks log and show the outcome in the same way. The promises carry no result: a caller that
 * awaits one learns that the save has ended, not whether it succeeded.
 */
export interface OrderPricing {
  zapiszWymiary(index: number, wysokosc: number, szerokosc: number): Promise<void>;
  przelaczUsluge(index: number, id: string): Promise<void>;
  przelaczJednorazowa(id: string): Promise<void>;
  zapiszRabat(typ: RabatTyp, wartosc: number): Promise<void>;
}

/**
 * Carpets are addressed here by a string key, where the order's own carpets go by index.
 */
export interface PointCarpetPricing {
  zapiszWymiar(carpetKey: string, wysokosc: number, szerokosc: number): Promise<void>;
  przelaczUsluge(carpetKey: string, id: string): Promise<void>;
  zapiszAlias(carpetKey: string, alias: string): Promise<void>;
}

/** Runs a save; false from it means the order is gone. */
function reporter(name: string, l10n: AppLocalizations) {
  // The save comes as a function, not as a promise already running, so that it starts inside the
  // `try`. An error thrown while the order's reference is built is then reported as well.
  return async (save: () => Promise<boolean>): Promise<void> => {
    try {
      // Without the `await` the condition would test the promise itself, which is truthy, and a
      // rejection would miss the `catch`.
      if (!(await save())) showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
    } catch (error) {
      logServiceError(name, error);
      showDatabaseError(error, l10n);
    }
  };
}

export function useOrderPricing(orderKey: string, cennik: Cennik): OrderPricing {
  const l10n = useL10n();
  // The callbacks keep their identity until a dependency changes. `cennik` has to be one of them,
  // or a save would go on pricing with the list of an earlier render.
  return useMemo(() => {
    const order = () => FirebaseService.zlecenia.child(orderKey);
    const reported = (name: string, save: () => Promise<boolean>) => reporter(`OrderPricing.${name}`, l10n)(save);
    return {
      zapiszWymiary: (index, wysokosc, szerokosc) => reported('zapiszWymiary', () => zapiszWymiary(order(), { index, wysokosc, szerokosc }, cennik)),
      przelaczUsluge: (index, id) => reported('przelaczUsluge', () => przelaczUsluge(order(), index, id, cennik)),
      przelaczJednorazowa: (id) => reported('przelaczJednorazowa', () => przelaczJednorazowa(order(), id, cennik.uslugi)),
      zapiszRabat: (typ, wartosc) => reported('zapiszRabat', () => zapiszRabat(order(), typ, wartosc, cennik.uslugi)),
    };
  }, [orderKey, cennik, l10n]);
}

export function usePointCarpetPricing(orderKey: string, cennik: Cennik): PointCarpetPricing {
  const l10n = useL10n();
  return useMemo(() => {
    // The logged name is the service function's, not the callback's: a failed `zapiszAlias`
    // appears as `PointCarpets.zapiszAliasPunkt`.
    const reported = (name: string, save: () => Promise<boolean>) => reporter(`PointCarpets.${name}`, l10n)(save);
    return {
      zapiszWymiar: (carpetKey, wysokosc, szerokosc) => reported('zapiszWymiarPunkt', () => zapiszWymiarPunkt(orderKey, carpetKey, wysokosc, szerokosc, cennik)),
      przelaczUsluge: (carpetKey, id) => reported('przelaczUslugePunkt', () => przelaczUslugePunkt(orderKey, carpetKey, id, cennik)),
      zapiszAlias: (carpetKey, alias) => reported('zapiszAliasPunkt', () => zapiszAliasPunkt(orderKey, carpetKey, alias)),
    };
  }, [orderKey, cennik, l10n]);
}
