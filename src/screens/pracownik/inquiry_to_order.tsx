// Turning waiting work into an order from the inquiries tab: the pickup-day dialog of an inquiry,
// and the form prefilled from a carpet message of the phone's inbox, which becomes an inquiry of
// its own. The order itself is made by services/inquiry_conversion.
import { useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import GridViewIcon from '@mui/icons-material/GridView';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MessageIcon from '@mui/icons-material/Message';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { InboxMessage } from '@/platform/device_services';
import { prefs } from '@/platform/prefs';
import { FirebaseService } from '@/services/firebase_service';
import { convertInquiry, INQUIRY_NEW } from '@/services/inquiry_conversion';
import { loadAllowedWeekdays } from '@/services/new_order_service';
import { Zapytanie } from '@/services/records/zapytanie';
import { FB_AUTO_DRIVER_PREF } from '@/services/smart_assign';
import type { SmsParseResult } from '@/services/sms_inbox';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { showDatePicker } from '@/ui/date_picker';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { findNextAllowed, isoWeekday, parseLocalDay, toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { readHarmonogram } from '@/utils/harmonogram_key';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { TEAL } from './inquiry_cards';

/**
 * Both ways into an order end in utworzZlecenie. An inquiry goes there directly; a message first
 * passes through openSmsForm, which loads the towns, waits for SmsOrderSheet and has
 * inquiryOfSmsForm build a Zapytanie from the fields. utworzZlecenie then waits for the pickup day
 * and hands everything to convertInquiry. The dialogs are awaited like function calls: they give a
 * value when confirmed and nothing when cancelled. Because the worker may leave the tab during a
 * wait, isMounted is asked before an outcome or an error is shown.
 */
const PICKABLE_DAYS = 120;
const GREEN = '#28A745';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * For display only, such as "05.03.2025". The day handed back by the dialog is made by toLocalDay
 * instead, so this format can change without touching the order.
 */
const shownDay = (day: Date) => `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;

interface CreateOrderDialogProps {
  zapytanie: Zapytanie;
  /**
   * Weekdays numbered as isoWeekday numbers them. An empty list means no limit, not that no day is
   * allowed.
   */
  weekdays: readonly number[];
  initial: Date;
  /**
   * Called without a day it means cancelled; utworzZlecenie tells the two apart by that alone.
   */
  close: (day?: string) => void;
}

/**
 * Holds the chosen day as a Date and turns it into text only on confirming. Changing the day
 * updates the state and leaves the dialog open, so a worker can pick several times before
 * deciding.
 */
function CreateOrderDialog({ zapytanie, weekdays, initial, close }: CreateOrderDialogProps) {
  const l10n = useL10n();
  const [day, setDay] = useState(initial);
  const pick = async () => {
    const today = new Date();
    // The lower bound is the start of today, not the present moment: opened at 15:40, the picker
    // still gets 00:00.
    today.setHours(0, 0, 0, 0);
    // A copy, because setDate changes the Date in place; without it today would move along and the
    // range would shrink to a single day.
    const last = new Date(today);
    // setDate carries over month ends: from 1 March, day 1 + 120 = 121 becomes 29 June. Counting
    // calendar days also keeps midnight across a clock change, which adding milliseconds would
    // not.
    last.setDate(last.getDate() + PICKABLE_DAYS);
    // With no weekdays the filter has to be left out altogether, since includes on an empty list
    // is false for every day and nothing could be picked.
    const picked = await showDatePicker({
      initialDate: day,
      firstDate: today,
      lastDate: last,
      selectableDay: weekdays.length > 0 ? (candidate) => weekdays.includes(isoWeekday(candidate)) : undefined,
    });
    // Closing the picker without a choice keeps the day shown before.
    if (picked) setDay(picked);
  };
  return (
    <>
      <DialogTitle>{l10n.fbCreateOrderTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{`Tel: ${zapytanie.telefon}`}</Typography>
        <Typography>{`Miasto: ${zapytanie.miasto}`}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{l10n.fbPickupDateLabel}</Typography>
        <ButtonBase
          onClick={() => void pick()}
          sx={{ justifyContent: 'flex-start', gap: 1, border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}
        >
          <CalendarMonthIcon />
          <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>{shownDay(day)}</Typography>
          <Typography sx={{ color: '#1976D2' }}>{l10n.fbChangeDateBtn}</Typography>
        </ButtonBase>
        {weekdays.length > 0 && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.fbActiveDaysHint}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" onClick={() => close(toLocalDay(day))} sx={{ bgcolor: GREEN, color: '#fff' }}>
          {`✅ ${l10n.fbCreateConfirmBtn}`}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the pickup day (proposed on the town's weekdays from the inquiry's own day, else
 * today) and turns the inquiry into an order, telling the worker where it went. Everything that
 * fails is said in red; nothing is written when the dialog is cancelled.
 */
export async function utworzZlecenie(live: ZleceniaLive, zapytanie: Zapytanie, l10n: AppLocalizations, isMounted: () => boolean): Promise<void> {
  // An inquiry without a town has no schedule to look up; the empty list lifts the weekday limit
  // in the dialog.
  const weekdays = zapytanie.miasto ? await loadAllowedWeekdays(zapytanie.miasto) : [];
  const initial = findNextAllowed(parseLocalDay(zapytanie.dataOdbioru) ?? new Date(), weekdays);
  const dataOdbioru = await showDialog<string>((close) => <CreateOrderDialog zapytanie={zapytanie} weekdays={weekdays} initial={initial} close={close} />);
  if (!dataOdbioru) return;
  try {
    // Compared with true, so a preference that was never set counts as off.
    const autoDriver = (await prefs.getBool(FB_AUTO_DRIVER_PREF)) === true;
    const outcome = await convertInquiry(live, zapytanie, { dataOdbioru, autoDriver });
    // The conversion has already finished here. Leaving the tab meanwhile drops the message, not
    // the order.
    if (!isMounted()) return;
    // The order of the tests matters: once taken and gone are ruled out, an order exists and has a
    // number. With a driver the message names them; without one the order went to the waiting
    // room, which is shown as a warning because someone still has to assign it.
    if (outcome.kind === 'taken') showSnackBar(`❌ ${l10n.inquiryTakenElsewhere}`, { kind: 'error' });
    else if (outcome.kind === 'gone') showSnackBar(`❌ ${l10n.inquiryGone}`, { kind: 'error' });
    else if (outcome.kierowca) showSnackBar(`✅ Zlecenie #${outcome.numer} → kierowca: ${outcome.kierowca.imie}`, { kind: 'success' });
    else showSnackBar(`✅ Zlecenie #${outcome.numer} → poczekalnia (brak trasy do ${zapytanie.miasto})`, { kind: 'warning' });
  } catch (error) {
    // Logged before the isMounted check, so a failure leaves a trace even when nobody is there to
    // see the message.
    logServiceError('FbZapytaniaTab._utworzZlecenie', error);
    if (isMounted()) showDatabaseError(error, l10n);
  }
}

/**
 * Serves both as the sheet's starting values and as its result, so whatever is prefilled comes
 * back unless the worker changes it.
 */
interface SmsFields {
  telefon: string;
  imie: string;
  miasto: string;
  adres: string;
  liczba: number;
  uwagi: string;
}

/**
 * Keeps all inputs in one object that leaves the sheet only through the create button; the close
 * icon passes nothing and drops the edits. The original message stays below the form for comparing
 * with what was parsed.
 */
function SmsOrderSheet({ message, miasta, initial, close }: { message: InboxMessage; miasta: readonly string[]; initial: SmsFields; close: (fields?: SmsFields) => void }) {
  const [fields, setFields] = useState(initial);
  // Builds on the state before it rather than on the rendered fields, so two changes made before
  // the next render are both kept.
  const set = (change: Partial<SmsFields>) => setFields((before) => ({ ...before, ...change }));
  // Covers the free-text fields only: miasto has a select and liczba has the step buttons. extra
  // is spread last, so it can override the settings above it.
  const field = (label: string, icon: ReactNode, key: 'telefon' | 'imie' | 'adres' | 'uwagi', extra: object = {}) => (
    <TextField
      label={label}
      value={fields[key]}
      onChange={(event) => set({ [key]: event.target.value })}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
      {...extra}
    />
  );
  // The minus button is off below 2, so stepping stops at 1: from 2 one click gives 1, and then it
  // is disabled. There is no upper limit.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <MessageIcon sx={{ color: TEAL }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Nowe zlecenie z SMS</Typography>
        <IconButton aria-label="Zamknij" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {field('Telefon', <PhoneIcon />, 'telefon', { type: 'tel' })}
        {field('Imię / Nazwa', <PersonIcon />, 'imie')}
        <TextField
          select
          label="Miasto"
          value={fields.miasto}
          onChange={(event) => set({ miasto: event.target.value })}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><LocationCityIcon /></InputAdornment> } }}
        >
          {miasta.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        {field('Adres', <PlaceIcon />, 'adres')}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <GridViewIcon color="action" />
          <Typography sx={{ flex: 1 }}>Liczba dywanów:</Typography>
          <IconButton aria-label="−" disabled={fields.liczba < 2} onClick={() => set({ liczba: fields.liczba - 1 })}>
            <RemoveIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }}>{fields.liczba}</Typography>
          <IconButton aria-label="+" onClick={() => set({ liczba: fields.liczba + 1 })}>
            <AddIcon />
          </IconButton>
        </Box>
        {field('Uwagi', <NotesIcon />, 'uwagi', { multiline: true, minRows: 2 })}
        <Button variant="contained" onClick={() => close(fields)} sx={{ bgcolor: TEAL, color: '#fff', py: 1.25 }}>
          ✅ Utwórz zlecenie
        </Button>
        <Box sx={{ bgcolor: 'grey.100', borderRadius: 2, p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <MessageIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Oryginalna treść SMS</Typography>
          </Box>
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.body ?? ''}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The towns that have a pickup schedule, in plain text order. */
async function scheduledTowns(): Promise<string[]> {
  // Compares character codes, not the Polish alphabet, so Łomża comes after Zambrów. The first
  // name in this order is also the form's fallback town.
  return [...readHarmonogram((await FirebaseService.config.child('harmonogram').get()).val()).keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The inquiry the form's fields make: empty notes take the message's text. */
export function inquiryOfSmsForm(fields: SmsFields, body: string | undefined, now: number): Zapytanie {
  // Notes are trimmed before the || test, so "   " counts as empty and takes the message's text; a
  // message without a body leaves them empty. The town is not trimmed because it comes from the
  // select. No pickup day is set, as it is asked for next. The time is a parameter, so equal
  // arguments give equal fields.
  return new Zapytanie({
    key: '',
    imie: fields.imie.trim(),
    telefon: fields.telefon.trim(),
    adres: fields.adres.trim(),
    miasto: fields.miasto,
    liczbaDeklarowana: fields.liczba,
    status: INQUIRY_NEW,
    uwagi: fields.uwagi.trim() || (body ?? ''),
    timestamp: now,
  });
}

/** Shows the form prefilled from the message; its create button goes on to the pickup-day dialog. */
export async function openSmsForm(live: ZleceniaLive, message: InboxMessage, parsed: SmsParseResult, l10n: AppLocalizations, isMounted: () => boolean): Promise<void> {
  let miasta: string[];
  try {
    // The towns come first because the select needs them, both as options and to check the parsed
    // town. If they can't be read, the form does not open at all.
    miasta = await scheduledTowns();
  } catch (error) {
    logServiceError('FbZapytaniaTab._openSmsForm', error);
    if (isMounted()) showDatabaseError(error, l10n);
    return;
  }
  if (!isMounted()) return;
  // The parsed town is kept only if it is scheduled, since the select can show only its own
  // options. With Augustów and Ełk scheduled, a parsed Ełk stays, while Suwałki becomes Augustów;
  // with no towns the field is empty. Notes start empty so that the message's text can fill in for
  // them later.
  const initial: SmsFields = {
    telefon: parsed.telefon,
    imie: parsed.imie,
    adres: parsed.ulica,
    miasto: parsed.miasto && miasta.includes(parsed.miasto) ? parsed.miasto : (miasta[0] ?? ''),
    liczba: parsed.liczba,
    uwagi: '',
  };
  const fields = await showModalBottomSheet<SmsFields>((close) => <SmsOrderSheet message={message} miasta={miasta} initial={initial} close={close} />);
  // Closing the sheet or leaving the tab ends it here, before any inquiry has been built.
  if (!fields || !isMounted()) return;
  await utworzZlecenie(live, inquiryOfSmsForm(fields, message.body, Date.now()), l10n, isMounted);
}
