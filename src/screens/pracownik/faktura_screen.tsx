// The VAT invoice of one order: the worker finds the order by its number, types the buyer, checks
// the service and the gross amount, picks the VAT rate, the dates and the payment form; the invoice
// gets the next number and its PDF goes to the share sheet. Only the counter and the last rate are
// stored.
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/Description';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { prefs } from '@/platform/prefs';
import { sharePdf } from '@/platform/share';
import { invoiceAmounts, invoiceZl, VAT_EXEMPT } from '@/services/invoice_amounts';
import { findInvoiceOrder, invoiceOrderKey, issueInvoice } from '@/services/invoice_service';
import { DEFAULT_NUMBER_DIGITS, DEFAULT_NUMBER_FORMAT, loadInvoiceSettings, type InvoiceSettings } from '@/services/invoice_settings';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss } from '@/ui/color';
import { showDatePicker } from '@/ui/date_picker';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { formatDate, parseLocalDay, toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { roundMoney } from '@/utils/money';
import { readTypedDecimal } from '@/utils/number_input';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { PanelFrame } from '@/widgets/panel_frame';

/**
 * Colours are kept as ARGB numbers, with the alpha byte first, and pass through `argbToCss` before
 * they reach a style.
 */
const ACCENT = 0xff667eea;
const GREEN = 0xff28a745;
/**
 * Preference key of the last VAT rate: `generate` writes it and `loadConfig` reads it on the next
 * visit.
 */
const VAT_DEFAULT_PREF = 'faktura_vat_default';
/**
 * Pairs of rate and chip label, in display order. The list also decides whether a remembered rate
 * belongs to a chip or to the custom field, so removing a rate here makes a stored one reappear as
 * custom.
 */
const FIXED_RATES: ReadonlyArray<[number, string]> = [[23, '23%'], [8, '8%'], [5, '5%'], [0, '0%'], [VAT_EXEMPT, 'zw.']];
/**
 * Added to today for the first proposed payment date; the worker can still change it in the
 * picker.
 */
const PAYMENT_DUE_DAYS = 14;
/**
 * Bounds of both date pickers. Months count from zero, so they run from 1 January 2020 to 1
 * January 2030.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);

/**
 * `setDate` carries past the end of a month: 25 January plus 14 is day 39, which becomes 8
 * February. Counting calendar days rather than milliseconds also keeps a clock change from
 * shifting the result.
 */
const daysFromToday = (days: number) => {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return toLocalDay(day);
};

/** A typed amount or rate, a decimal comma allowed; 0 when it is no number. */
const typedNumber = (text: string): number => {
  // The result holds `value` only when the text could be read, so the key is tested before use.
  // "150,50" gives 150.5; an empty or broken amount becomes 0, which `generate` then refuses.
  const typed = readTypedDecimal(text);
  return 'value' in typed ? typed.value : 0;
};

/**
 * The part of the stored settings this screen passes on: the seller's details and how the number
 * is written.
 */
type Settings = Pick<InvoiceSettings, 'sprzedawca' | 'numerFormat' | 'numerCyfry'>;

/**
 * Form fields are kept as state, and the amounts are derived from them on each render. `search`
 * fills the order, amount and address; `generate` checks the form, issues the invoice and then
 * shares it. Each async step looks at `mounted` again after waiting, because the worker may have
 * left the screen.
 */
export function FakturaScreen() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [numerText, setNumerText] = useState('');
  const [nabywca, setNabywca] = useState('');
  const [nip, setNip] = useState('');
  const [adres, setAdres] = useState('');
  const [usluga, setUsluga] = useState('Usluga czyszczenia');
  // The amount stays as typed text, so a half-written "150," is not rewritten under the cursor.
  // `typedNumber` turns it into a number when the amounts are computed.
  const [brutto, setBrutto] = useState('');
  const [customText, setCustomText] = useState('');
  // The rate used for the calculation, whether it came from a chip or from the custom field.
  const [stawka, setStawka] = useState(23);
  // Tells where the rate came from: it decides which chip looks pressed and whether the custom
  // field is shown. It is needed because a typed 8 and the 8% chip give the same `stawka`.
  const [custom, setCustom] = useState(false);
  const [platnosc, setPlatnosc] = useState<'gotowka' | 'przelew'>('gotowka');
  // The initialisers of both dates are functions, so today is worked out on the first render and
  // not again on each keystroke.
  const [dataWystawienia, setDataWystawienia] = useState(() => toLocalDay());
  const [terminPlatnosci, setTerminPlatnosci] = useState(() => daysFromToday(PAYMENT_DUE_DAYS));
  // Stands in until `loadConfig` brings the stored settings, and remains in use if that load
  // fails.
  const [settings, setSettings] = useState<Settings>({
    sprzedawca: { nazwa: '', nip: '', adres: '', bank: '', konto: '' },
    numerFormat: DEFAULT_NUMBER_FORMAT,
    numerCyfry: DEFAULT_NUMBER_DIGITS,
  });
  // The found order; `null` until the first successful search, and `generate` refuses to go on
  // without it.
  const [order, setOrder] = useState<Zlecenie | null>(null);
  const [searching, setSearching] = useState(false);
  const [generating, setGenerating] = useState(false);

  // An effect event sees the current `l10n` without being a dependency, so the effect below can
  // run once and a change of language does not load the settings again over the worker's choices.
  const loadConfig = useEffectEvent(async () => {
    // The rate is read first but applied last, outside the `try` around the settings. A failed
    // settings load therefore shows its error and the remembered rate is still restored.
    const remembered = await prefs.getDouble(VAT_DEFAULT_PREF);
    try {
      const stored = await loadInvoiceSettings();
      if (mounted.current) setSettings(stored);
    } catch (error) {
      logServiceError('FakturaScreen.loadConfig', error);
      if (mounted.current) showDatabaseError(error, l10n);
    }
    // `null` means no rate was stored yet, and the initial 23 stays.
    if (remembered === null || !mounted.current) return;
    setStawka(remembered);
    // A remembered 12 matches no chip, so the custom field opens with "12" in it. A remembered 8
    // just presses its chip.
    if (!FIXED_RATES.some(([rate]) => rate === remembered)) {
      setCustom(true);
      setCustomText(String(remembered));
    }
  });
  useEffect(() => {
    void loadConfig();
  }, []);

  // One result serves both the summary on screen and the issued invoice, so the two show the same
  // amounts. For 150.50 at 23% it holds 122.36 net and 28.14 VAT.
  const kwoty = invoiceAmounts(typedNumber(brutto), stawka);
  const error = (text: string) => showSnackBar(text, { kind: 'error' });

  // Runs on the form's submit, by the button or by Enter. It replaces the amount and address only
  // after a hit, so anything typed there before is overwritten by the found order.
  const search = async () => {
    const key = invoiceOrderKey(numerText);
    // Text that yields no key ends the search quietly, without a request or a message.
    if (key === undefined) return;
    setSearching(true);
    try {
      const found = await findInvoiceOrder(key);
      if (!mounted.current) return;
      if (!found) {
        error(l10n.invoiceOrderNotFound);
        // Leaving from inside the `try` still runs `finally`, so the search button is enabled
        // again.
        return;
      }
      setOrder(found);
      // Proposes whole zlotys: 149.6 becomes "150". The worker can type the exact amount over it.
      setBrutto(String(roundMoney(found.suma, 0)));
      setAdres(`${found.adres}, ${found.miasto}`);
    } catch (failure) {
      logServiceError('FakturaScreen.szukajZlecenia', failure);
      if (mounted.current) showDatabaseError(failure, l10n);
    } finally {
      // Covers success, not found and failure alike; without it the button would keep its spinner.
      if (mounted.current) setSearching(false);
    }
  };

  // The three checks come before anything is stored or numbered, so an incomplete form costs no
  // invoice number. They stop at the first problem and show one message at a time.
  const generate = async () => {
    if (!order) return error(l10n.invoiceNoOrder);
    if (nabywca.trim() === '') return error(l10n.invoiceNoBuyer);
    // Written as a negated comparison so that NaN is refused too; `<= 0` would let it through.
    if (!(kwoty.brutto > 0)) return error(l10n.invoiceNoAmount);
    // Disables the button while the invoice is being issued, so a second tap does not take another
    // number.
    setGenerating(true);
    try {
      // Stored before the invoice is issued, so the rate is remembered even if issuing fails. If
      // this write itself fails, the `catch` is reached before a number is taken.
      await prefs.setDouble(VAT_DEFAULT_PREF, stawka);
      // The values are those of the render in which the button was pressed; edits made while this
      // waits do not reach the invoice. The texts are trimmed here, so the fields keep what was
      // typed.
      const invoice = await issueInvoice(
        {
          dataWystawienia,
          terminPlatnosci,
          formaPlatnosci: platnosc,
          sprzedawca: { ...settings.sprzedawca },
          nabywca: { nazwa: nabywca.trim(), nip: nip.trim(), adres: adres.trim() },
          usluga: usluga.trim(),
          stawka,
          kwoty,
          zlecenieNumer: order.numer,
        },
        settings,
      );
      // The share sheet is not opened over another screen if the worker has left meanwhile.
      if (!mounted.current) return;
      // Frees the button before sharing, so it does not spin for as long as the share sheet stays
      // open. The `finally` below sets the same value again and mainly serves the failures.
      setGenerating(false);
      await sharePdf(invoice.bytes, invoice.fileName);
    } catch (failure) {
      logServiceError('FakturaScreen.generujPdf', failure);
      if (mounted.current) showDatabaseError(failure, l10n);
    } finally {
      if (mounted.current) setGenerating(false);
    }
  };

  // Shared by both dates: it takes the current day and the setter to call. A day that cannot be
  // parsed opens the picker on today, and closing it without a choice leaves the date as it was.
  const pickDate = async (current: string, set: (day: string) => void) => {
    const picked = await showDatePicker({ initialDate: parseLocalDay(current) ?? new Date(), firstDate: FIRST_DAY, lastDate: LAST_DAY });
    if (picked && mounted.current) set(toLocalDay(picked));
  };

  const accent = argbToCss(ACCENT);
  // The exempt rate is named separately because it is a marker, not a percentage to compare with
  // zero. At a rate of 0 the summary is hidden, as happens right after "Inny %" is pressed and
  // until a rate is typed.
  const showSummary = kwoty.brutto > 0 && (stawka > 0 || stawka === VAT_EXEMPT);

  return (
    <PanelFrame kind="page" title={l10n.invoiceScreenTitle}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Karta icon={<ReceiptIcon />} title="Zlecenie">
          <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void search(); }} sx={{ display: 'flex', gap: 1 }}>
            <Pole label={l10n.invoiceOrderLabel} value={numerText} onChange={setNumerText} icon={<SearchIcon />} placeholder="0001" />
            <Button type="submit" variant="contained" disabled={searching} sx={{ bgcolor: accent }}>
              {searching ? <CircularProgress size={18} color="inherit" /> : l10n.invoiceSearchBtn}
            </Button>
          </Box>
        </Karta>
        {order && (
          <Box role="status" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.25, borderRadius: 2, bgcolor: '#e8f5e9', color: '#1b5e20', fontSize: 13 }}>
            <CheckCircleIcon sx={{ color: '#28a745' }} />
            {`#${order.numer}  |  ${order.miasto}  |  ${order.adres}  |  ${roundMoney(order.suma, 0)} zl`}
          </Box>
        )}
        <Karta icon={<PersonIcon />} title="Nabywca">
          <Pole label="Nazwa firmy / imie i nazwisko *" value={nabywca} onChange={setNabywca} icon={<BusinessIcon />} />
          <Pole label="NIP (opcjonalnie)" value={nip} onChange={setNip} icon={<BadgeIcon />} inputMode="numeric" />
          <Pole label="Adres" value={adres} onChange={setAdres} icon={<LocationOnIcon />} />
        </Karta>
        <Karta icon={<DescriptionIcon />} title="Usluga i kwota">
          <Pole label="Nazwa uslugi" value={usluga} onChange={setUsluga} icon={<DescriptionIcon />} />
          <Pole label="Kwota brutto (zl) *" value={brutto} onChange={setBrutto} icon={<PaymentsIcon />} inputMode="decimal" />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Stawka VAT:</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {FIXED_RATES.map(([rate, label]) => (
              <ChipVat key={label} label={label} selected={!custom && stawka === rate} onClick={() => { setStawka(rate); setCustom(false); }} />
            ))}
            <ChipVat label="Inny %" selected={custom} onClick={() => { setCustom(true); setStawka(0); }} />
          </Box>
          {custom && (
            <TextField
              label="Wlasna stawka VAT"
              value={customText}
              onChange={(event) => { setCustomText(event.target.value); setStawka(typedNumber(event.target.value)); }}
              slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
            />
          )}
          {showSummary && (
            <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: '#f5f5f5', color: '#424242', fontSize: 13, display: 'flex', justifyContent: 'space-between' }}>
              <span>{`Netto: ${invoiceZl(kwoty.netto)}`}</span>
              <span>{`VAT: ${invoiceZl(kwoty.vat)}`}</span>
              <span>{`Brutto: ${invoiceZl(kwoty.brutto)}`}</span>
            </Box>
          )}
        </Karta>
        <Karta icon={<CalendarMonthIcon />} title="Daty i platnosc">
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DataPicker caption="Data wystawienia" day={dataWystawienia} onClick={() => void pickDate(dataWystawienia, setDataWystawienia)} />
            <DataPicker caption="Termin platnosci" day={terminPlatnosci} onClick={() => void pickDate(terminPlatnosci, setTerminPlatnosci)} />
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Forma platnosci:</Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Platnosc label="Gotowka" selected={platnosc === 'gotowka'} onClick={() => setPlatnosc('gotowka')} />
            <Platnosc label="Przelew" selected={platnosc === 'przelew'} onClick={() => setPlatnosc('przelew')} />
          </Box>
        </Karta>
        <Button
          variant="contained"
          fullWidth
          disabled={generating}
          onClick={() => void generate()}
          startIcon={generating ? <CircularProgress size={18} color="inherit" /> : <PictureAsPdfIcon />}
          sx={{ bgcolor: argbToCss(GREEN), color: '#fff', py: 1.5 }}
        >
          {generating ? 'Generowanie...' : 'Generuj i udziel dostepu PDF'}
        </Button>
      </Box>
    </PanelFrame>
  );
}

/**
 * A `section` with an `aria-label` is exposed as a region, so assistive technology and the tests
 * can reach a card by its title.
 */
function Karta({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: argbToCss(ACCENT) }}>
        {icon}
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
      </Box>
      {children}
    </Paper>
  );
}

interface PoleProps {
  label: string;
  value: string;
  /**
   * Receives the text rather than the event, so a state setter can be passed as it is.
   */
  onChange: (value: string) => void;
  icon: ReactNode;
  /**
   * Only suggests an on-screen keyboard. It does not filter what is typed, so numbers still have
   * to be read with `typedNumber`.
   */
  inputMode?: 'text' | 'numeric' | 'decimal';
  placeholder?: string;
}

/**
 * A controlled field: it keeps no text of its own and shows what the parent passes back after
 * `onChange`.
 */
function Pole({ label, value, onChange, icon, inputMode = 'text', placeholder }: PoleProps) {
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode }, input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    />
  );
}

/**
 * `aria-pressed` carries the choice for those who cannot see the colour. The hover colour repeats
 * the accent because a clickable `Chip` would otherwise change its background under the pointer.
 */
function ChipVat({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  const accent = argbToCss(ACCENT);
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={selected ? { bgcolor: accent, color: '#fff', fontWeight: 600, '&:hover': { bgcolor: accent } } : { bgcolor: '#eeeeee', color: '#424242' }}
    />
  );
}

/**
 * One of two exclusive choices. The button does not toggle itself: pressing the selected one sets
 * the same value again and changes nothing.
 */
function Platnosc({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  const accent = argbToCss(ACCENT);
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{ py: 1, borderRadius: 2, fontWeight: 600, border: `1px solid ${selected ? accent : '#e0e0e0'}`, bgcolor: selected ? accent : '#fff', color: selected ? '#fff' : '#424242' }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Shows a stored local day in display form and leaves the picking to `onClick`, so the parent
 * remains the owner of the date.
 */
function DataPicker({ caption, day, onClick }: { caption: string; day: string; onClick: () => void }) {
  return (
    <ButtonBase
      aria-label={caption}
      onClick={onClick}
      sx={{ flex: 1, justifyContent: 'space-between', p: 1.25, borderRadius: 2, border: '1px solid #e0e0e0', bgcolor: '#fff', color: '#1b1b21', textAlign: 'left' }}
    >
      <Box>
        <Typography sx={{ fontSize: 11, color: '#757575' }}>{caption}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{formatDate(day)}</Typography>
      </Box>
      <CalendarMonthIcon sx={{ color: '#757575' }} />
    </ButtonBase>
  );
}
