// Marking an order ready from its washing card: a measured carpet first, then the confirmation
// (with the SMS offer for a customer who collects in person), the one write, and the SMS.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { StoredDywan } from '@/services/carpet_pricing';
import { gotoweSmsText, oznaczGotowe } from '@/services/mark_ready';
import { hasMeasuredCarpet } from '@/services/pralnia_orders';
import type { Zlecenie } from '@/services/records/zlecenie';
import { SmsService, type SmsConfig } from '@/services/sms_service';
import { showDialog } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { formatZl } from '@/utils/money';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

const GREEN = '#28a745';
const NOT_MEASURED = '⚠️ Wpisz metraż co najmniej jednego dywanu przed oznaczeniem!';

/** The SMS settings when they offer a text to the customer of this order, else undefined. */
async function smsOffer(z: Zlecenie): Promise<SmsConfig | undefined> {
  if (z.miasto !== PERSONAL_PICKUP_CITY) return undefined;
  const { config } = await SmsService.loadConfig();
  return config.isComplete ? config : undefined;
}

/**
 * The whole action. `z` and `dywany` are the order as the card shows it; the write reads the order
 * again. `tabSignal` is raised when the tab goes: no SMS is sent after that.
 */
export async function oznaczGotoweZKarty(z: Zlecenie, dywany: readonly StoredDywan[], l10n: AppLocalizations, tabSignal: AbortSignal): Promise<void> {
  if (!hasMeasuredCarpet(z, dywany)) {
    showSnackBar(NOT_MEASURED, { kind: 'warning', durationMs: 3_000 });
    return;
  }
  const sms = await smsOffer(z);
  const choice = await showDialog<{ sendSms: boolean }>((close) => <ConfirmReady zlecenie={z} offerSms={sms !== undefined} close={close} />);
  if (!choice) return;

  let outcome;
  try {
    outcome = await oznaczGotowe(z.key);
  } catch (error) {
    logServiceError('PraniaTab._oznaczGotowe', error);
    showDatabaseError(error, l10n);
    return;
  }
  if (outcome.kind !== 'ready') {
    showSnackBar(`❌ Błąd: ${outcome.kind === 'gone' ? l10n.orderGone : l10n.orderNotInLaundry}`, { kind: 'error' });
    return;
  }
  if (!sms || !choice.sendSms || tabSignal.aborted) return;
  const ready = outcome.zlecenie;
  const result = await SmsService.send(sms, ready.telefon, gotoweSmsText(sms, ready));
  if (result.success) showSnackBar(`📱 SMS wysłany do ${ready.telefon}`, { kind: 'success' });
  else showSnackBar(`❌ SMS niewyslany: ${result.error ?? ''}`, { kind: 'error' });
}

function ConfirmReady({ zlecenie: z, offerSms, close }: { zlecenie: Zlecenie; offerSms: boolean; close: (choice?: { sendSms: boolean }) => void }) {
  const l10n = useL10n();
  const [sendSms, setSendSms] = useState(true);
  return (
    <>
      <DialogTitle>{`${l10n.btnMarkDone2} ${z.displayNumer}`}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{`${l10n.labelTotal} ${formatZl(z.suma)}`}</Typography>
        {z.miasto !== PERSONAL_PICKUP_CITY && <Typography sx={{ mt: 1, fontSize: 13, color: 'grey.700' }}>{l10n.deliveryDateNote}</Typography>}
        {offerSms && (
          <Box>
            <Divider sx={{ my: 1 }} />
            <FormControlLabel control={<Checkbox checked={sendSms} onChange={(event) => setSendSms(event.target.checked)} />} label={l10n.sendSmsBtn} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" onClick={() => close({ sendSms })} sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}>
          {`✅ ${l10n.statusDone}`}
        </Button>
      </DialogActions>
    </>
  );
}
