// The pricing saves of one order card, told to the worker: a failed write is the red error, and a
// save whose order is gone says so.
import { useMemo } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import type { Cennik, RabatTyp } from '@/services/carpet_pricing';
import { FirebaseService } from '@/services/firebase_service';
import { przelaczJednorazowa, przelaczUsluge, zapiszRabat, zapiszWymiary } from '@/services/order_pricing';
import { showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

export interface OrderPricing {
  zapiszWymiary(index: number, wysokosc: number, szerokosc: number): Promise<void>;
  przelaczUsluge(index: number, id: string): Promise<void>;
  przelaczJednorazowa(id: string): Promise<void>;
  zapiszRabat(typ: RabatTyp, wartosc: number): Promise<void>;
}

export function useOrderPricing(orderKey: string, cennik: Cennik): OrderPricing {
  const l10n = useL10n();
  return useMemo(() => {
    const order = () => FirebaseService.zlecenia.child(orderKey);
    const reported = async (name: string, save: () => Promise<boolean>) => {
      try {
        if (!(await save())) showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
      } catch (error) {
        logServiceError(`OrderPricing.${name}`, error);
        showDatabaseError(error, l10n);
      }
    };
    return {
      zapiszWymiary: (index, wysokosc, szerokosc) => reported('zapiszWymiary', () => zapiszWymiary(order(), { index, wysokosc, szerokosc }, cennik)),
      przelaczUsluge: (index, id) => reported('przelaczUsluge', () => przelaczUsluge(order(), index, id, cennik)),
      przelaczJednorazowa: (id) => reported('przelaczJednorazowa', () => przelaczJednorazowa(order(), id, cennik.uslugi)),
      zapiszRabat: (typ, wartosc) => reported('zapiszRabat', () => zapiszRabat(order(), typ, wartosc, cennik.uslugi)),
    };
  }, [orderKey, cennik, l10n]);
}
