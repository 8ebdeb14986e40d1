// The caller's number for the new-order form's phone field: when the form opens, the number of a
// call under way, else of the only recent call; later, each incoming call's.
import { useEffect, useEffectEvent } from 'react';
import { PhoneCallService } from '@/services/phone_call_service';
import { useMountedRef } from '@/ui/use_mounted';
import { useNotifier } from '@/ui/use_notifier';
import { logServiceError } from '@/utils/debug_log';

/** Hands each such number to `fillPhoneIfEmpty`. */
export function useCallerNumber(fillPhoneIfEmpty: (number: string) => void): void {
  const mounted = useMountedRef();
  const incoming = useNotifier(PhoneCallService.incoming);

  async function tryFillPhone() {
    if (PhoneCallService.callActive.value) {
      if (PhoneCallService.incoming.value) fillPhoneIfEmpty(PhoneCallService.incoming.value);
      return;
    }
    if (PhoneCallService.recentCalls.length === 0) {
      try {
        await PhoneCallService.getLastCallNumber();
      } catch (error) {
        logServiceError('NoweZlecenieTab._tryFillPhone', error);
      }
    }
    if (!mounted.current) return;
    const calls = PhoneCallService.recentCalls;
    if (calls.length === 1) fillPhoneIfEmpty(calls[0]!.telefon);
  }

  // Runs once when the form opens.
  const openForm = useEffectEvent(() => {
    void PhoneCallService.init();
    void tryFillPhone();
  });
  useEffect(() => openForm(), []);

  const onIncoming = useEffectEvent((number: string) => fillPhoneIfEmpty(number));
  useEffect(() => {
    if (incoming) onIncoming(incoming);
  }, [incoming]);
}
