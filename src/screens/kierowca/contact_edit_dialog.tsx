// The dialogs in which the driver corrects an order's contact data: alias, phone, address and, for
// an order not yet picked up, its pickup date; and the cards' quick phone change. Only the fields
// changed are written; a changed address drops the stored coordinates in the same update.
import { useState } from 'react';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { Zlecenie } from '@/services/records/zlecenie';
import { AsyncButton } from '@/ui/async_button';
import { showDatePicker } from '@/ui/date_picker';
import { showDialog } from '@/ui/dialogs';
import { parseLocalDay, toLocalDay } from '@/utils/dates';
import { writeOrder } from './order_writes';

/**
 * A fixed 24-hour step, used only to place the date picker's bounds around the current moment.
 */
const DAY_MS = 86_400_000;

/**
 * The form state of the contact dialog. Plain strings throughout, so each text field stays
 * controlled; a missing alias is held as empty text rather than null.
 */
export interface ContactFields {
  alias: string;
  telefon: string;
  adres: string;
  dataOdbioru: string;
}

/**
 * Serves twice: as the dialog's starting state and as the base contactUpdate compares with, so a
 * field nobody touched compares equal and is left out of the update.
 */
export const contactFieldsOf = (z: Zlecenie): ContactFields => ({ alias: z.alias ?? '', telefon: z.telefon, adres: z.adres, dataOdbioru: z.dataOdbioru });

/** The update of a contact edit: the fields that changed, trimmed; an emptied alias is removed, a
 * changed address drops `lat` and `lng`; the pickup date only of a new order, and never emptied. */
export function contactUpdate(z: Zlecenie, edited: ContactFields): Record<string, unknown> {
  const start = contactFieldsOf(z);
  const values: Record<string, unknown> = {};
  const alias = edited.alias.trim();
  // Clearing "Anna" gives null, while typing only spaces over a missing alias gives '' on both
  // sides and writes nothing.
  if (alias !== start.alias.trim()) values.alias = alias === '' ? null : alias;
  const telefon = edited.telefon.trim();
  if (telefon !== start.telefon.trim()) values.telefon = telefon;
  const adres = edited.adres.trim();
  // Both sides are trimmed, so "Długa 1 " over "Długa 1" keeps the coordinates. Once the text
  // differs, the old point no longer belongs to the address, hence the three keys go into one
  // update.
  if (adres !== start.adres.trim()) Object.assign(values, { adres, lat: null, lng: null });
  // The status is tested here as well as in the dialog, because the edited fields carry a pickup
  // date for orders of every status.
  if (z.status === 'nowe' && edited.dataOdbioru !== '' && edited.dataOdbioru !== start.dataOdbioru) values.dataOdbioru = edited.dataOdbioru;
  return values;
}

/**
 * The promise carries no result for the caller: the dialog does the writing itself and calls close
 * only once that has succeeded.
 */
export function editContact(z: Zlecenie): Promise<unknown> {
  return showDialog((close) => <ContactDialog zlecenie={z} close={close} />, { fullWidth: true });
}

function Caption({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 13, mt: 1.5, mb: 0.5 }}>{text}</Typography>;
}

function ContactDialog({ zlecenie: z, close }: { zlecenie: Zlecenie; close: () => void }) {
  const l10n = useL10n();
  // The initializer runs on the first render only, so later renders don't overwrite what the
  // driver has typed.
  const [fields, setFields] = useState(() => contactFieldsOf(z));
  // Builds the change handler for one field, replacing that key and copying the rest from the
  // state of the current render.
  const set = (field: keyof ContactFields) => (event: { target: { value: string } }) => setFields({ ...fields, [field]: event.target.value });

  const pickDate = async () => {
    const now = Date.now();
    // A stored day that doesn't parse opens the picker at the current date. The choice runs from
    // 30 days back to 365 days ahead.
    const picked = await showDatePicker({
      initialDate: parseLocalDay(fields.dataOdbioru) ?? new Date(now),
      firstDate: new Date(now - 30 * DAY_MS),
      lastDate: new Date(now + 365 * DAY_MS),
    });
    // The picker was awaited, so `fields` may be out of date by now; the updater form merges the
    // day into the current state instead. Dismissing the picker leaves the day as it was.
    if (picked) setFields((current) => ({ ...current, dataOdbioru: toLocalDay(picked) }));
  };

  const save = async () => {
    // A falsy result from writeOrder keeps the dialog open with the typed values, so the driver
    // can try again. With nothing changed, writeOrder is still called, with an empty update.
    if (await writeOrder(z, contactUpdate(z, fields), l10n, 'KierowcaPanel._editContact')) close();
  };

  // The pickup date appears only for status 'nowe', the same condition contactUpdate applies. Its
  // input is read-only: a click opens the picker, so the text has the format toLocalDay gives.
  return (
    <>
      <DialogTitle>{`✏️ Edytuj #${z.numer}`}</DialogTitle>
      <DialogContent>
        <Caption text="🔖 Alias / własna etykieta:" />
        <TextField
          fullWidth
          size="small"
          value={fields.alias}
          onChange={set('alias')}
          placeholder={'Np. "Salon duży", "VIP", "Anna K."...'}
          slotProps={{ htmlInput: { 'aria-label': 'Alias', autoCapitalize: 'sentences' } }}
        />
        {z.status === 'nowe' && (
          <>
            <Caption text="📅 Data odbioru:" />
            <TextField
              fullWidth
              size="small"
              value={fields.dataOdbioru}
              onClick={() => void pickDate()}
              slotProps={{
                htmlInput: { readOnly: true, 'aria-label': 'Data odbioru' },
                input: { endAdornment: <InputAdornment position="end"><CalendarTodayIcon /></InputAdornment> },
              }}
            />
          </>
        )}
        <Caption text="📞 Telefon:" />
        <TextField fullWidth size="small" type="tel" value={fields.telefon} onChange={set('telefon')} slotProps={{ htmlInput: { 'aria-label': 'Telefon' } }} />
        <Caption text="📍 Adres:" />
        <TextField fullWidth size="small" value={fields.adres} onChange={set('adres')} slotProps={{ htmlInput: { 'aria-label': 'Adres' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.btnCancel}</Button>
        <AsyncButton variant="contained" onClick={save} sx={{ bgcolor: '#28a745', color: '#fff' }}>
          ✅ Zapisz
        </AsyncButton>
      </DialogActions>
    </>
  );
}

/** The cards' phone change: a non-empty number is written; empty or cancelled writes nothing. */
export async function editTelefon(z: Zlecenie, l10n: AppLocalizations, stillShown: () => boolean): Promise<void> {
  const typed = await showDialog<string>((close) => <PhoneDialog initial={z.telefon} close={close} />, { fullWidth: true });
  // Cancelling yields undefined, which becomes '' here, so a cancelled dialog and a blank number
  // share the one exit below.
  const telefon = typed?.trim() ?? '';
  // Asked after the dialog has closed, not before it opened, since the calling view may have gone
  // in the meantime.
  if (telefon === '' || !stillShown()) return;
  // The number isn't compared with the stored one: confirming it unchanged writes it again.
  await writeOrder(z, { telefon }, l10n, 'KierowcaPanel._editTelefon');
}

/**
 * Only collects text and writes nothing: "Zapisz" closes with the raw input, which editTelefon
 * trims, and "Anuluj" closes with no value. The arrow around close() matters, as passing close
 * directly would hand it the click event as the number.
 */
function PhoneDialog({ initial, close }: { initial: string; close: (telefon?: string) => void }) {
  const [telefon, setTelefon] = useState(initial);
  return (
    <>
      <DialogTitle>Zmień numer telefonu</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth type="tel" label="Nr telefonu" value={telefon} onChange={(event) => setTelefon(event.target.value)} sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button onClick={() => close(telefon)}>Zapisz</Button>
      </DialogActions>
    </>
  );
}
