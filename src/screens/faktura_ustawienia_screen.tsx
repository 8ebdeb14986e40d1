// The invoice settings page: the seller printed on every invoice, the pattern and width of invoice
// numbers, and the counter, which can be set or advanced by one. Pushed from the boss's general
// settings; shared by the roles, so it sits outside the role folders.
import { useState, type ReactNode } from 'react';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import {
  loadInvoiceSettings,
  saveInvoiceSettings,
  setInvoiceCounter,
  skipInvoiceNumber,
  type InvoiceCounter,
  type InvoiceSettings,
  type Sprzedawca,
} from '@/services/invoice_settings';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { reportingFailure, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { readTypedWhole } from '@/utils/number_input';
import { TabLoadState, useSettingsLoad } from '@/widgets/load_state';
import { PanelFrame } from '@/widgets/panel_frame';
import { SectionHeader } from '@/widgets/settings_section';
import { SubmitButton } from '@/widgets/submit_button';

/**
 * This and `GREEN` are ARGB numbers that need `argbToCss`, while `ORANGE` is already a CSS colour
 * and is used as it is.
 */
const ACCENT = 0xff667eea;
const GREEN = 0xff28a745;
const ORANGE = '#fd7e14';
/**
 * Four choices fill the four columns of the tile grid, so a change in their count needs a change
 * there too. A stored width outside this list leaves every tile unselected.
 */
const DIGIT_CHOICES = [2, 3, 4, 5];
const SAVED_MS = 4_000;

/**
 * The form is mounted only once the settings are loaded, because it copies them into its state on
 * its first render. Until then, or after a failed load, the page has no fields and no save button,
 * so empty values cannot overwrite the stored ones.
 */
export function FakturaUstawieniaScreen() {
  const l10n = useL10n();
  const { load, retry } = useSettingsLoad(loadInvoiceSettings, 'FakturaUstawieniaScreen.loadConfig');
  return load.state === 'loaded' ? (
    <InvoiceSettingsForm stored={load.data} />
  ) : (
    <PanelFrame kind="page" title="Ustawienia faktur">
      <TabLoadState failure={load.state === 'failed' ? `❌ ${l10n.settingsLoadError}: ${load.error}` : undefined} onRetry={retry} />
    </PanelFrame>
  );
}

/**
 * The array order is the order on the page, and each `key` names the seller property its field
 * edits. `numeric` only asks for a number keyboard on touch devices; the value stays free text.
 */
const SELLER_FIELDS: ReadonlyArray<{ key: keyof Sprzedawca; label: string; icon: ReactNode; numeric?: boolean }> = [
  { key: 'nazwa', label: 'Nazwa firmy *', icon: <BusinessIcon /> },
  { key: 'nip', label: 'NIP *', icon: <BadgeIcon />, numeric: true },
  { key: 'adres', label: 'Adres (ulica, kod, miasto)', icon: <LocationOnIcon /> },
  { key: 'bank', label: 'Bank (opcjonalnie)', icon: <AccountBalanceIcon /> },
  { key: 'konto', label: 'Nr konta bankowego (opcjonalnie)', icon: <CreditCardIcon /> },
];

/**
 * The `stored` prop only seeds the state, so a later change of the prop would not reach the
 * fields. Seller, pattern and width wait for a save, while the counter is written at once by its
 * own two actions.
 */
function InvoiceSettingsForm({ stored }: { stored: InvoiceSettings }) {
  const mounted = useMountedRef();
  const [sprzedawca, setSprzedawca] = useState(stored.sprzedawca);
  const [numerFormat, setNumerFormat] = useState(stored.numerFormat);
  const [numerCyfry, setNumerCyfry] = useState(stored.numerCyfry);
  // The page's copy of the counter, used for display and for the dialogs. It can fall behind if
  // invoices are issued elsewhere while the page is open.
  const [counter, setCounter] = useState(stored.numeracja);
  const [saving, setSaving] = useState(false);

  // Sends the seller, pattern and width but not the counter, so a counter that has moved on since
  // the page was loaded is not set back. The success notice depends on the result of
  // `reportingFailure`.
  const save = async () => {
    setSaving(true);
    const saved = await reportingFailure(() => saveInvoiceSettings({ sprzedawca, numerFormat, numerCyfry }));
    // The user may leave during the save; then neither the state nor the notice is touched.
    if (!mounted.current) return;
    setSaving(false);
    if (saved) showSnackBar('Zapisano ustawienia faktur', { kind: 'success', durationMs: SAVED_MS });
  };

  // Called by `change` and `skip` after the database write has succeeded. It only updates the
  // display, so returning early when the page is gone loses nothing that was stored.
  const counterSet = (next: InvoiceCounter) => {
    if (!mounted.current) return;
    setCounter(next);
    showSnackBar(`Numer ustawiony na ${next.ostatni}`, { kind: 'success' });
  };

  const change = async () => {
    const ostatni = await showSetCounterDialog(counter);
    // Tests for undefined and not for a falsy value, because 0 is a valid answer: it makes the
    // next invoice number 1.
    if (ostatni === undefined) return;
    // The dialog asks for the number only, so the year is carried over from the counter on the
    // page.
    const next = { ostatni, rok: counter.rok };
    // The write comes first and the display follows, so a failed write leaves the old counter on
    // the page.
    if (await reportingFailure(() => setInvoiceCounter(next))) counterSet(next);
  };

  // Hands the service the year but no number, and shows the counter it returns. With 120 on the
  // page and 122 stored, the result is 123.
  const skip = async () => {
    if (!(await confirmSkip(counter))) return;
    // `reportingFailure` is used here only as a success test, so the callback passes the new
    // counter out through this variable. The assertion below relies on the assignment having run
    // before a success is reported.
    let next: InvoiceCounter | undefined;
    if (await reportingFailure(async () => (next = await skipInvoiceNumber(counter.rok)))) counterSet(next!);
  };

  // A second way to save, in the page header. It shares `saving` with the button at the bottom, so
  // both are disabled while one save is running.
  const saveAction = (
    <Button color="inherit" disabled={saving} onClick={() => void save()} startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}>
      Zapisz
    </Button>
  );

  // The skip button's label is worked out from the page's counter: with 57 as the last number it
  // offers to skip 58 and names 59 as the next. Each seller edit copies the whole object and
  // replaces one key, which leaves the other fields as they are.
  return (
    <PanelFrame kind="page" title="Ustawienia faktur" actions={saveAction}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionHeader icon={<ReceiptIcon />} title="Dane sprzedawcy (Twoja firma)" />
        {SELLER_FIELDS.map(({ key, label, icon, numeric }) => (
          <TextField
            key={key}
            label={label}
            value={sprzedawca[key]}
            onChange={(event) => setSprzedawca({ ...sprzedawca, [key]: event.target.value })}
            slotProps={{
              htmlInput: numeric ? { inputMode: 'numeric' } : undefined,
              input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
            }}
          />
        ))}

        <SectionHeader icon={<ReceiptIcon />} title="Numeracja faktur" />
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#e3f2fd', color: '#0d47a1', fontSize: 13, whiteSpace: 'pre-line' }}>
          {'Uzywaj {NR} dla numeru i {ROK} dla roku.\nPrzyklad: FV/{NR}/{ROK}  ->  FV/001/2025\nPrzyklad: {ROK}-{NR}  ->  2025-001'}
        </Box>
        <TextField
          label="Format numeracji"
          value={numerFormat}
          onChange={(event) => setNumerFormat(event.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><FormatListNumberedIcon /></InputAdornment> } }}
        />
        <Typography sx={{ fontWeight: 600 }}>Liczba cyfr w numerze:</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {DIGIT_CHOICES.map((digits) => (
            <DigitTile key={digits} digits={digits} selected={digits === numerCyfry} onClick={() => setNumerCyfry(digits)} />
          ))}
        </Box>

        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#fff', color: '#1b1b21', border: '1px solid #e0e0e0', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 12, color: '#757575' }}>Aktualny licznik</Typography>
              <Typography sx={{ fontWeight: 700 }}>{`Nr: ${counter.ostatni}  |  Rok: ${counter.rok}`}</Typography>
            </Box>
            <Button variant="outlined" onClick={() => void change()}>
              Zmien
            </Button>
          </Box>
          <Button variant="outlined" fullWidth startIcon={<SkipNextIcon />} onClick={() => void skip()} sx={{ color: ORANGE, borderColor: ORANGE }}>
            {`Pomin numer ${counter.ostatni + 1} (nastepna bedzie ${counter.ostatni + 2})`}
          </Button>
        </Box>

        <Button variant="contained" fullWidth disabled={saving} onClick={() => void save()} sx={{ bgcolor: argbToCss(GREEN), color: '#fff', py: 1.25 }}>
          Zapisz ustawienia
        </Button>
      </Box>
    </PanelFrame>
  );
}

/**
 * Shows the width as a row of zeros: for 3 digits the text is `000`, then `(3 cyfry)` on a second
 * line. `pre-line` is what keeps that line break. `aria-pressed` tells assistive technology about
 * the choice that is otherwise shown by colour alone.
 */
function DigitTile({ digits, selected, onClick }: { digits: number; selected: boolean; onClick: () => void }) {
  const accent = argbToCss(ACCENT);
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{ p: 1, borderRadius: 2, whiteSpace: 'pre-line', fontSize: 12, bgcolor: selected ? accent : '#f5f5f5', color: selected ? '#fff' : '#424242', border: `1px solid ${selected ? accent : '#e0e0e0'}` }}
    >
      {`${'0'.repeat(digits)}\n(${digits} cyfry)`}
    </ButtonBase>
  );
}

/** The last number used, as typed into the dialog; undefined when it is cancelled. */
function showSetCounterDialog(counter: InvoiceCounter): Promise<number | undefined> {
  // The type argument is the number passed to `close`; the cancel button calls `close` without
  // one, which gives the undefined that `change` looks for.
  return showDialog<number>((close) => <SetCounterDialog counter={counter} close={close} />, { fullWidth: true, maxWidth: 'xs' });
}

/**
 * Starts from the counter's last number and closes only with a whole number or by cancelling. It
 * writes nothing itself; `change` stores the result.
 */
function SetCounterDialog({ counter, close }: { counter: InvoiceCounter; close: (value?: number) => void }) {
  const l10n = useL10n();
  // Kept as text and not as a number, so that half-typed or wrong input stays visible for
  // correction.
  const [text, setText] = useState(String(counter.ostatni));
  const [refused, setRefused] = useState(false);
  // Typing `120` closes the dialog with 120, while `12a` keeps it open and shows the message under
  // the field.
  const set = () => {
    const typed = readTypedWhole(text, Number.NaN);
    // `Number.isInteger(NaN)` is false, so the NaN passed to the reader can never leave the dialog
    // as an answer.
    if ('value' in typed && Number.isInteger(typed.value)) close(typed.value);
    else setRefused(true);
  };
  // The message is the field's helper text. It stays while the user corrects the input, since
  // typing does not reset `refused`; a valid number closes the dialog.
  return (
    <Box component="form" noValidate>
      <DialogTitle>Ustaw aktualny numer FV</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: '#757575', fontSize: 14, whiteSpace: 'pre-line' }}>
          {`Nastepna faktura bedzie miala numer o 1 wiekszy od podanego.\nAktualnie: ${counter.ostatni} (rok ${counter.rok})`}
        </Typography>
        <TextField
          label="Ostatni wystawiony numer"
          value={text}
          autoFocus
          error={refused}
          helperText={refused ? l10n.inputWholeNumber : undefined}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <SubmitButton variant="contained" onSubmit={set}>
          Ustaw
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}

/**
 * The numbers come from the page's counter: with 57 as the last one used, it says that 58 is
 * skipped and the next invoice gets 59. They are for the question only and are not passed on to
 * the write.
 */
async function confirmSkip(counter: InvoiceCounter): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Pomin numer</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{`Numer ${counter.ostatni + 1} zostanie pominiete.\nNastepna faktura otrzyma numer ${counter.ostatni + 2}.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Anuluj</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: ORANGE, color: '#fff' }}>
          Pomin
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog closed without an answer may give undefined, so only an explicit true counts as
  // consent.
  return answer === true;
}
