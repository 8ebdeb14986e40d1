// The pickup points of the general settings tab: a card per point with edit and hide/activate,
// and the add and edit dialog with the point's settlement terms.
import { useState } from 'react';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import EditIcon from '@mui/icons-material/Edit';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import StoreIcon from '@mui/icons-material/Store';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { setActive } from '@/services/accounts_service';
import { savePickupPoint, SETTLEMENT_KINDS } from '@/services/pickup_point_service';
import { isActive, type SettingsEntry } from '@/services/settings_list';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { reportingFailure, showErrorSnackBar } from '@/ui/snack_bar';
import { amountText, readTypedDecimal, type TypedNumber } from '@/utils/number_input';
import { isMap, readOptDecimal, readOptText, readText } from '@/utils/readers';
import { SubmitButton } from '@/widgets/submit_button';
import { AddButton, GREEN, refusalText } from './settings_parts';
import { GREY_BORDER, Section } from '@/widgets/settings_section';

/**
 * Polish labels for the kind select. The dialog falls back to the raw kind, so a kind missing from
 * this map shows as its stored text instead of an empty row.
 */
const KIND_LABELS: Record<string, string> = { metr2: 'Za m² (metr2)', ryczalt: 'Ryczałt', procent: 'Procent', mieszany: 'Mieszany' };
const RED = '#d32f2f';

/**
 * Keeps no state of its own: the list belongs to the caller, and a successful write is answered
 * with onChanged so that the caller can refresh it. The add button opens the same dialog as a
 * card's edit button, only with undefined in place of an entry.
 */
export function PickupPointsSection({ entries, onChanged }: { entries: readonly SettingsEntry[]; onChanged: () => void }) {
  const l10n = useL10n();
  return (
    <Section icon={<StoreIcon />} title={`🏪 ${l10n.settingsPointsSection}`}>
      {entries.map((entry) => (
        <PointCard key={entry.id} entry={entry} onChanged={onChanged} />
      ))}
      <AddButton startIcon={<AddBusinessIcon />} onClick={() => void showPointDialog(undefined, onChanged)}>
        {l10n.addPointBtn}
      </AddButton>
    </Section>
  );
}

/**
 * Reads the record defensively, since its fields are untyped: a missing name shows as "?", an
 * empty address drops its line, and only an exact true in transportWlasny counts as the point's
 * own transport, so an absent value reads as transport by the driver.
 */
function PointCard({ entry, onChanged }: { entry: SettingsEntry; onChanged: () => void }) {
  const l10n = useL10n();
  const active = isActive(entry.record);
  const green = argbToCss(GREEN);
  const adres = readText(entry.record.adres);
  // Writes the opposite of the state this render showed, so an active point is sent false and a
  // hidden one true. The list is refreshed only when reportingFailure answers with a truthy
  // result; otherwise the card stays as it was.
  const toggle = async () => {
    if (await reportingFailure(() => setActive('punktyOdbioru', entry.id, !active))) onChanged();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 2.5, bgcolor: 'background.paper', border: `1.5px solid ${active ? argbToCss(GREEN, 0.4) : GREY_BORDER}` }}>
      <Avatar sx={{ width: 38, height: 38, bgcolor: active ? argbToCss(GREEN, 0.12) : '#eeeeee', color: active ? green : 'grey.500' }}>
        <StoreIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }} noWrap>
          {readOptText(entry.record.nazwa) ?? '?'}
        </Typography>
        <Typography variant="caption" component="div" noWrap sx={{ color: 'text.secondary' }}>
          <Box component="span" sx={{ color: active ? green : 'text.disabled' }}>{`● ${active ? l10n.userActive : l10n.userInactive}`}</Box>
          {'  '}
          <LocalShippingIcon sx={{ fontSize: 12, verticalAlign: 'middle' }} /> {entry.record.transportWlasny === true ? l10n.transportByPoint : l10n.transportByDriver}
        </Typography>
        {adres !== '' && (
          <Typography variant="caption" component="div" noWrap sx={{ color: 'text.secondary' }}>
            {adres}
          </Typography>
        )}
      </Box>
      <IconButton aria-label={l10n.btnEdit} onClick={() => void showPointDialog(entry, onChanged)}>
        <EditIcon />
      </IconButton>
      <Chip
        size="small"
        label={active ? l10n.userHide : l10n.userActivate}
        onClick={() => void toggle()}
        sx={active ? { color: RED, bgcolor: '#ffebee', border: '1px solid #ef9a9a' } : { color: green, bgcolor: '#e8f5e9', border: '1px solid #a5d6a7' }}
      />
    </Box>
  );
}

/**
 * Waits until the dialog closes. Only close(true), which follows a completed save, leads to
 * onChanged; the cancel button closes with no value and so causes no refresh.
 */
async function showPointDialog(edit: SettingsEntry | undefined, onChanged: () => void) {
  const saved = await showDialog<boolean>((close) => <PointDialog edit={edit} close={close} />, { fullWidth: true, maxWidth: 'xs' });
  if (saved) onChanged();
}

/** A stored amount as the dialog shows it ("" when absent). */
const storedAmount = (value: unknown) => amountText(readOptDecimal(value));

/**
 * One set of keys for the typed texts, the parsed results and the messages, so a single field name
 * finds the matching entry in all three.
 */
type AmountField = 'cenaM2' | 'ryczalt' | 'procent';

/**
 * The stored record only seeds the state on the first render; a later change of the edit prop
 * would not reach the fields. Edits stay local until save passes them on in a single call.
 */
function PointDialog({ edit, close }: { edit?: SettingsEntry; close: (saved?: boolean) => void }) {
  const l10n = useL10n();
  const stored = edit?.record ?? {};
  // Terms that are missing or not a map become an empty object, so the reads below fall back to
  // their defaults instead of failing on a property of undefined.
  const terms = isMap(stored.rozliczenie) ? stored.rozliczenie : {};
  const [nazwa, setNazwa] = useState(readText(stored.nazwa));
  const [adres, setAdres] = useState(readText(stored.adres));
  const [tel, setTel] = useState(readText(stored.tel));
  const [transportWlasny, setTransportWlasny] = useState(stored.transportWlasny === true);
  // A stored point keeps its kind of terms unless the boss changes it; a new one is priced by area.
  const [typ, setTyp] = useState(edit ? readText(terms.typ, 'ryczalt') : 'metr2');
  // Amounts are held as typed text and parsed only on save, so a half-typed number such as "12,"
  // is not rewritten under the cursor.
  const [amounts, setAmounts] = useState<Record<AmountField, string>>({
    cenaM2: storedAmount(terms.cenaM2),
    ryczalt: storedAmount(terms.ryczalt),
    procent: storedAmount(terms.procent),
  });
  // A box starts ticked only when a non-zero amount is stored: 15 ticks it, while 0 or an absent
  // amount leaves it clear. The chosen kind plays no part in this.
  const [withRyczalt, setWithRyczalt] = useState((readOptDecimal(terms.ryczalt) ?? 0) !== 0);
  const [withProcent, setWithProcent] = useState((readOptDecimal(terms.procent) ?? 0) !== 0);
  const [telSms, setTelSms] = useState(readText(terms.telSms));
  const [errors, setErrors] = useState<Partial<Record<AmountField, string>>>({});

  // The steps run in a fixed order: name, amounts, write, close. A name made up of spaces ends the
  // save before any amount is read.
  const save = async () => {
    if (nazwa.trim() === '') return;
    // An unticked box yields 0 without reading its text, so a bad number left in a hidden field
    // cannot block the save. The text itself stays in the state and returns when the box is ticked
    // again. The percentage alone also has an upper bound, 100.
    const read: Record<AmountField, TypedNumber> = {
      cenaM2: readTypedDecimal(amounts.cenaM2, { min: 0 }),
      ryczalt: withRyczalt ? readTypedDecimal(amounts.ryczalt, { min: 0 }) : { value: 0 },
      procent: withProcent ? readTypedDecimal(amounts.procent, { min: 0, max: 100 }) : { value: 0 },
    };
    const refused = amountErrors(read, l10n);
    // Set even when nothing was refused, because the empty object is what clears the messages of
    // an earlier attempt.
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    // Refusals have already ended the save above, so this only unwraps the number; a result
    // without a value would count as 0.
    const value = (field: AmountField) => ('value' in read[field] ? (read[field] as { value: number }).value : 0);
    try {
      // A new point has no entry, so its id goes in as undefined. All three amounts are sent
      // whatever typ says, with 0 for a surcharge whose box is clear.
      await savePickupPoint(edit?.id, {
        nazwa: nazwa.trim(),
        adres: adres.trim(),
        tel: tel.trim(),
        transportWlasny,
        rozliczenie: { typ, cenaM2: value('cenaM2'), ryczalt: value('ryczalt'), procent: value('procent'), telSms: telSms.trim() },
      });
    } catch (error) {
      // Returning here skips the close, so after a failed write the dialog stays open with
      // everything typed still in place.
      showErrorSnackBar(error);
      return;
    }
    close(true);
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would remount and lose focus on every keystroke.
  // The change handler leaves errors alone, so a message stays until the next save.
  const amountField = (field: AmountField, label: string) => (
    <TextField
      label={label}
      value={amounts[field]}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      onChange={(event) => setAmounts({ ...amounts, [field]: event.target.value })}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );

  // Radio values are strings, so the transport flag is turned into "true" or "false" and compared
  // back on change. A stored kind outside SETTLEMENT_KINDS is appended to the select so that its
  // current value has a matching option; once another kind is picked, the extra one drops out of
  // the list.
  return (
    <Box component="form" noValidate>
      <DialogTitle>{edit ? '✏️ Edytuj punkt odbioru' : '➕ Dodaj punkt odbioru'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Nazwa punktu" value={nazwa} autoFocus onChange={(event) => setNazwa(event.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
        <TextField label="Adres" value={adres} onChange={(event) => setAdres(event.target.value)} />
        <TextField label="Telefon" value={tel} onChange={(event) => setTel(event.target.value)} slotProps={{ htmlInput: { inputMode: 'tel' } }} />
        <RadioGroup
          value={String(transportWlasny)}
          onChange={(event) => setTransportWlasny(event.target.value === 'true')}
          sx={{ border: `1px solid ${GREY_BORDER}`, borderRadius: 2, p: 1 }}
        >
          <TransportChoice value="false" title="🚗 Transport przez kierowcę" subtitle="Kierowca jedzie do punktu odebrać i odwieźć" />
          <TransportChoice value="true" title="🏪 Transport własny punktu" subtitle="Punkt sam przywozi i odbiera" />
        </RadioGroup>
        <Typography sx={{ fontWeight: 600 }}>💰 Rozliczenie z punktem</Typography>
        <TextField select label="Rodzaj rozliczenia" value={typ} onChange={(event) => setTyp(event.target.value)}>
          {[...SETTLEMENT_KINDS, ...(SETTLEMENT_KINDS.includes(typ as never) ? [] : [typ])].map((kind) => (
            <MenuItem key={kind} value={kind}>
              {KIND_LABELS[kind] ?? kind}
            </MenuItem>
          ))}
        </TextField>
        {amountField('cenaM2', 'Cena za m² (zł)')}
        <FormControlLabel control={<Checkbox checked={withRyczalt} onChange={(event) => setWithRyczalt(event.target.checked)} />} label="+ Ryczałt (zł/dywan)" />
        {withRyczalt && amountField('ryczalt', 'Ryczałt (zł/dywan)')}
        <FormControlLabel control={<Checkbox checked={withProcent} onChange={(event) => setWithProcent(event.target.checked)} />} label="+ Procent od kwoty (%)" />
        {withProcent && amountField('procent', 'Procent (%)')}
        <TextField
          label="Tel. SMS (gdy gotowe)"
          placeholder="domyślnie tel. punktu"
          value={telSms}
          onChange={(event) => setTelSms(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <SubmitButton variant="contained" onSubmit={save} sx={{ bgcolor: argbToCss(GREEN), color: '#fff' }}>
          {edit ? '💾 Zapisz' : '➕ Dodaj'}
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}

/**
 * Adds a key only for a refused field, which lets save count keys to decide whether to go on: a
 * refused percentage alone gives one key, and three accepted amounts give none.
 */
function amountErrors(read: Record<AmountField, TypedNumber>, l10n: AppLocalizations): Partial<Record<AmountField, string>> {
  const errors: Partial<Record<AmountField, string>> = {};
  for (const [field, typed] of Object.entries(read) as [AmountField, TypedNumber][]) {
    if ('refusal' in typed) errors[field] = refusalText(typed.refusal, l10n);
  }
  return errors;
}

/**
 * Holds no checked state: the enclosing RadioGroup compares its own value with this one, so the
 * value must be exactly "true" or "false" to match the strings used there.
 */
function TransportChoice({ value, title, subtitle }: { value: string; title: string; subtitle: string }) {
  return (
    <FormControlLabel
      value={value}
      control={<Radio />}
      label={
        <Box>
          <Typography>{title}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
}
