// The earlier orders of the number typed in the new-order form's phone field: looked up once the
// field holds a full number, again only when the number changes.
import { useRef, useState } from 'react';
import { loadOrdersOfPhone } from '@/services/new_order_service';
import { PhoneCallService } from '@/services/phone_call_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { FULL_NUMBER_DIGITS, clientHistory, digitCount } from './nowe_zlecenie_rules';

export interface PhoneHistory {
  /** the client's earlier orders, newest first; none while no full number is typed */
  readonly history: readonly Zlecenie[];
  readonly searching: boolean;
  /** Looks the typed text up; `onFound` then receives what the search found. */
  lookUp(text: string, onFound: (found: Zlecenie[]) => void): void;
  /** Forgets the shown orders and the number they were found for. */
  forget(): void;
}

export function usePhoneHistory(): PhoneHistory {
  const mounted = useMountedRef();
  const [history, setHistory] = useState<Zlecenie[]>([]);
  const [searching, setSearching] = useState(false);
  const lastSearched = useRef('');

  function forget() {
    lastSearched.current = '';
    setHistory([]);
  }

  function lookUp(text: string, onFound: (found: Zlecenie[]) => void) {
    const trimmed = text.trim();
    if (digitCount(trimmed) < FULL_NUMBER_DIGITS) {
      forget();
      setSearching(false);
      return;
    }
    const number = PhoneCallService.normalize(trimmed);
    if (number === lastSearched.current) return;
    lastSearched.current = number;
    setSearching(true);
    // Only the newest search's answer is shown, and none after the field went back under 9 digits.
    const stillWanted = () => mounted.current && lastSearched.current === number;
    loadOrdersOfPhone(number).then(
      (orders) => {
        if (!stillWanted()) return;
        const found = clientHistory(orders, number);
        setHistory(found);
        setSearching(false);
        onFound(found);
      },
      (error: unknown) => {
        logServiceError('NoweZlecenieTab._searchPhoneHistory', error);
        if (!stillWanted()) return;
        setHistory([]);
        setSearching(false);
      },
    );
  }

  return { history, searching, lookUp, forget };
}
