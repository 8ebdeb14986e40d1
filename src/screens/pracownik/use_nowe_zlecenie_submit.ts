// Submitting the new-order form: the order created under a fresh number (and a pickup point's
// batch), the form emptied for the next one, and on request the order's pickup receipt printed.
import { useState } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import { createOrder } from '@/services/new_order_service';
import { PrintService } from '@/services/print_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { useMountedRef } from '@/ui/use_mounted';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import type { NoweZlecenieForm } from './use_nowe_zlecenie_form';

export function useNoweZlecenieSubmit(form: NoweZlecenieForm) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);

  /** The order created, or none when the form is incomplete or the write failed (both shown). */
  async function submit(): Promise<Zlecenie | undefined> {
    if (!form.validate()) return undefined;
    if (!form.route.miasto) {
      showSnackBar(l10n.selectCity, { kind: 'error' });
      return undefined;
    }
    setBusy(true);
    try {
      const { input, skrot } = form.order();
      const order = await createOrder(input, skrot);
      if (mounted.current) {
        showSnackBar(`✅ Zlecenie #${order.numer} dodane!`, { kind: 'success' });
        form.reset();
      }
      return order;
    } catch (error) {
      logServiceError('NoweZlecenieTab._submit', error);
      if (mounted.current) showErrorSnackBar(error);
      return undefined;
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  async function submitAndPrint() {
    const order = await submit();
    if (order && mounted.current) await PrintService.printWithFeedback(order, 'odbiory');
  }

  return { busy, submit, submitAndPrint };
}
