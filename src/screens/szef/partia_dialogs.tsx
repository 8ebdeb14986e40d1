// What the batch card and the batch detail sheet share: the status look, the driver label, and
// the dialogs of the issue, the payment, the alias, the driver and the deletion, each followed by
// its write. A failed write shows the red error; a batch or order removed meanwhile is written to
// no more and said so.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { ActiveDriver } from '@/services/active_drivers';
import { BATCH_PAYMENT_METHODS, issueBatch, kwotaDoZaplaty, payBatch, type BatchPaymentMethod, type BatchWriteOutcome } from '@/services/batch_actions';
import type { Partia } from '@/services/records/partia';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { roundMoney } from '@/utils/money';
import { BRAND_COLOR } from '@/widgets/brand';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

export const BOSS = argbToCss(BRAND_COLOR);
export const GREY_STATUS = '#9E9E9E';

export interface StatusLook {
  label: string;
  color: string;
}

const RECEIVED = '#F57C00';
const WASHING = '#1976D2';
const READY = '#388E3C';

/** The looks of the four statuses, in their menu order; the ready status is "gotowe" for a
 * batch and "gotowy" for a carpet. */
export function statusLooks(ready: 'gotowe' | 'gotowy', l10n: AppLocalizations): Array<[string, StatusLook]> {
  return [
    ['odebrano', { label: `📦 ${l10n.partiesStatusReceived}`, color: RECEIVED }],
    ['w_praniu', { label: `🫧 ${l10n.partiesStatusWashing}`, color: WASHING }],
    [ready, { label: `✅ ${l10n.partiesStatusReady}`, color: READY }],
    ['wydano', { label: `📤 ${l10n.partiesStatusIssued}`, color: GREY_STATUS }],
  ];
}

/** A status as shown; anything unknown shows as "odebrano". */
export function statusLook(status: string, ready: 'gotowe' | 'gotowy', l10n: AppLocalizations): StatusLook {
  const looks = statusLooks(ready, l10n);
  return (looks.find(([value]) => value === status) ?? looks[0])[1];
}

export function StatusPill({ look }: { look: StatusLook }) {
  return (
    <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 3, fontSize: 12, fontWeight: 600, color: look.color, bgcolor: `${look.color}1F`, border: `1px solid ${look.color}55`, whiteSpace: 'nowrap' }}>
      {look.label}
    </Box>
  );
}

export function PaidPill({ l10n }: { l10n: AppLocalizations }) {
  return <StatusPill look={{ label: `💚 ${l10n.partiesPaid}`, color: '#388E3C' }} />;
}

/** The driver label: "Dowolny kierowca", "Nieprzypisany", the active driver's name, or the id
 * of a driver no longer active. */
export function kierowcaLabel(driver: string | undefined, drivers: readonly ActiveDriver[]): string {
  if (driver === 'dowolny') return 'Dowolny kierowca';
  if (driver === undefined) return 'Nieprzypisany';
  return drivers.find((entry) => entry.id === driver)?.imie ?? driver;
}

/** Reports a write's outcome: nothing on success, the red error when the batch was gone or the write failed. */
export async function reportBatchWrite(where: string, l10n: AppLocalizations, write: () => Promise<BatchWriteOutcome>, onGone?: () => void): Promise<boolean> {
  try {
    if ((await write()) === 'written') return true;
    showSnackBar(`❌ Błąd: ${l10n.partiesBatchGone}`, { kind: 'error' });
    onGone?.();
  } catch (error) {
    logServiceError(where, error);
    showDatabaseError(error, l10n);
  }
  return false;
}

/** The issue dialog, then the batch "wydano". */
export async function oznaczWydano(partia: Partia, l10n: AppLocalizations, onGone?: () => void): Promise<void> {
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{l10n.partiesIssueTitle(partia.key)}</DialogTitle>
      <DialogContent>{l10n.partiesIssueContent}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
        <Button variant="contained" sx={{ bgcolor: BOSS }} onClick={() => close(true)}>
          {l10n.partiesIssueConfirm}
        </Button>
      </DialogActions>
    </>
  ));
  if (confirmed === true) await reportBatchWrite('PartiaSzefKarta.oznaczWydano', l10n, () => issueBatch(partia), onGone);
}

const METHOD_LABELS: Record<BatchPaymentMethod, string> = { gotowka: '💵 Gotówka', przelew: '🏦 Przelew', faktura: '🧾 Faktura' };

function PaymentDialog({ partia, amount, l10n, close }: { partia: Partia; amount: number; l10n: AppLocalizations; close: (method?: BatchPaymentMethod) => void }) {
  const [method, setMethod] = useState<BatchPaymentMethod>();
  return (
    <>
      <DialogTitle>{l10n.partiesSettleTitle(partia.key)}</DialogTitle>
      <DialogContent>
        {amount > 0 && (
          <Box sx={{ p: 1.5, mb: 1.5, borderRadius: 2, bgcolor: '#E8F5E9', color: '#2E7D32', fontWeight: 700 }}>
            💰 DO ZAPŁATY: {roundMoney(amount, 0)} zł
          </Box>
        )}
        <Typography>{l10n.paymentMethod}</Typography>
        <RadioGroup value={method ?? ''} onChange={(event) => setMethod(event.target.value as BatchPaymentMethod)}>
          {BATCH_PAYMENT_METHODS.map((value) => (
            <FormControlLabel key={value} value={value} control={<Radio />} label={METHOD_LABELS[value]} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" color="success" disabled={method === undefined} onClick={() => close(method)}>
          {l10n.partiesMarkPaidConfirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** The payment dialog, then the batch paid and its order closed, in one update. */
export async function oznaczOplacone(partia: Partia, l10n: AppLocalizations, onGone?: () => void): Promise<void> {
  const amount = kwotaDoZaplaty(partia);
  const method = await showDialog<BatchPaymentMethod>((close) => <PaymentDialog partia={partia} amount={amount} l10n={l10n} close={close} />);
  if (method) await reportBatchWrite('PartiaSzefKarta.oznaczOplacone', l10n, () => payBatch(partia, method), onGone);
}

function AliasDialog({ title, hint, current, l10n, close }: { title: string; hint: string; current: string; l10n: AppLocalizations; close: (alias?: string) => void }) {
  const [text, setText] = useState(current);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={hint}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': title } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          Zapisz
        </Button>
      </DialogActions>
    </>
  );
}

/** The alias dialog: undefined when cancelled, null for no alias, else the trimmed text. */
export async function askAlias(title: string, hint: string, current: string | undefined, l10n: AppLocalizations): Promise<string | null | undefined> {
  const result = await showDialog<string>((close) => <AliasDialog title={title} hint={hint} current={current ?? ''} l10n={l10n} close={close} />);
  if (result === undefined) return undefined;
  return result === '' ? null : result;
}

/** The delete confirmation: true only for "Usuń". */
export async function confirmBatchDelete(partia: Partia): Promise<boolean> {
  const text = partia.zlecenieNumer
    ? `Usunie partię oraz powiązane zlecenie #${partia.zlecenieNumer}. Tej operacji nie można cofnąć.`
    : 'Usunie partię z systemu. Tej operacji nie można cofnąć.';
  const confirmed = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Usuń partię {partia.hasAlias ? partia.alias : partia.key}?</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Anuluj</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Usuń
        </Button>
      </DialogActions>
    </>
  ));
  return confirmed === true;
}
