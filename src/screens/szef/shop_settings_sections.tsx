// One-setting sections of the general settings tab: the default price, the minimum billable area,
// the entry to the invoice settings and the text of the inquiry form. Each keeps what the boss
// typed until it is saved; a reload of the tab's lists leaves it alone.
import { useState } from 'react';
import InfoIcon from '@mui/icons-material/Info';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import StraightenIcon from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { saveDefaultPrice, saveFormInfo, saveMinimumArea } from '@/services/shop_settings_service';
import { AsyncButton } from '@/ui/async_button';
import { useNavigator } from '@/ui/navigator';
import { reportingFailure, showSnackBar } from '@/ui/snack_bar';
import { readTypedDecimal, type TypedNumber } from '@/utils/number_input';
import { FakturaUstawieniaScreen } from '../lazy_screens';
import { refusalText } from './settings_parts';
import { Section } from '@/widgets/settings_section';

/**
 * Renders small settings forms that hold a draft in local state and write it through the shop
 * settings service on a button press. The two numeric sections share NumberSetting and differ in
 * the parser, the save function and the texts they hand it. A save runs through reportingFailure,
 * and the success message, shown for this many milliseconds, appears only when that returns true.
 * The invoice section holds no draft and just opens another screen.
 */
const SAVED_MS = 4_000;

/**
 * What a numeric section must supply. The flow is initial text, then read on save, then save with
 * the parsed number, then the saved message.
 */
interface NumberSettingProps {
  description: string;
  label: string;
  suffix: string;
  /**
   * Shown as the placeholder, so it is visible only while the field is empty.
   */
  hint?: string;
  /**
   * Taken once, when the component mounts. The parent has to render the section after the stored
   * value is known, because a later change of this prop does not reach the field.
   */
  initial: string;
  /**
   * Returns either an object with a refusal or one with a value; a refusal keeps the number from
   * reaching save.
   */
  read: (text: string) => TypedNumber;
  save: (value: number) => Promise<void>;
  /**
   * The complete success message, with its leading mark, as the snack bar shows it.
   */
  saved: string;
}

/**
 * Keeps the text exactly as typed and parses it only on save, so a half-written number such as
 * "12," can stand in the field without being refused or rewritten.
 */
function NumberSetting({ description, label, suffix, hint, initial, read, save, saved }: NumberSettingProps) {
  const l10n = useL10n();
  const [text, setText] = useState(initial);
  // Null means no error. The text stays under the field while the boss corrects the number, since
  // typing changes only the text; the next save replaces or clears it.
  const [error, setError] = useState<string | null>(null);
  const handleSave = async () => {
    const typed = read(text);
    // The in check narrows the type: past this line typed has a value. The refusal code is turned
    // into a localized sentence by refusalText.
    if ('refusal' in typed) return setError(refusalText(typed.refusal, l10n));
    // Clears the message of an earlier attempt before the request starts, so an accepted number is
    // not shown with an old refusal.
    setError(null);
    // On a failed save the typed text stays in the field, ready for another press of the button.
    if (await reportingFailure(() => save(typed.value))) showSnackBar(saved, { kind: 'success', durationMs: SAVED_MS });
  };
  return (
    <>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {description}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          size="small"
          label={label}
          placeholder={hint}
          value={text}
          error={error !== null}
          helperText={error}
          onChange={(event) => setText(event.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } }}
        />
        <AsyncButton variant="contained" onClick={handleSave} sx={{ minHeight: 40 }}>
          {l10n.btnSave}
        </AsyncButton>
      </Box>
    </>
  );
}

/**
 * The price is parsed with a lower bound of 0. The initial value is already text here, unlike the
 * minimum area, which comes as a number.
 */
export function DefaultPriceSection({ initial }: { initial: string }) {
  const l10n = useL10n();
  return (
    <Section icon={<LocalLaundryServiceIcon />} title={`💰 ${l10n.defaultPriceSectionTitle}`} boxed>
      <NumberSetting
        description={l10n.defaultPriceDesc}
        label={l10n.defaultPriceLabel}
        suffix="zł"
        initial={initial}
        read={(text) => readTypedDecimal(text, { min: 0 })}
        save={saveDefaultPrice}
        saved={`✅ ${l10n.defaultPriceSaved}`}
      />
    </Section>
  );
}

/** A stored minimum as the field shows it: a decimal with at least one digit after the point. */
export const minimumAreaText = (area: number | undefined): string => (area === undefined ? '' : Number.isInteger(area) ? area.toFixed(1) : String(area));

/**
 * The stored number becomes text through minimumAreaText: 2 shows as "2.0", 1.25 as "1.25", and a
 * missing minimum as an empty field with the hint visible. The parser gets no options here, while
 * the price passes an explicit minimum.
 */
export function MinimumAreaSection({ initial }: { initial: number | undefined }) {
  return (
    <Section icon={<StraightenIcon />} title="📐 Minimalna powierzchnia" boxed>
      <NumberSetting
        description="Dywany poniżej podanego progu będą wyceniane jak próg (np. 1 m²). Wpisz 0 lub zostaw puste, aby wyłączyć."
        label="Minimum m²"
        hint="0 = wyłączone"
        suffix="m²"
        initial={minimumAreaText(initial)}
        read={(text) => readTypedDecimal(text)}
        save={saveMinimumArea}
        saved="✅ Zapisano minimum m²"
      />
    </Section>
  );
}

/**
 * Entry point only: the invoice settings have their own screen. The result of push is dropped, as
 * nothing here depends on how that screen closes.
 */
export function InvoiceSection() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <Section icon={<ReceiptLongIcon />} title={l10n.invoicesSectionTitle} boxed>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.invoiceSection}
      </Typography>
      <Button variant="contained" fullWidth startIcon={<SettingsIcon />} onClick={() => void navigator.push(<FakturaUstawieniaScreen />)}>
        {l10n.configureInvoicesBtn}
      </Button>
    </Section>
  );
}

/**
 * A free text needs no parsing, so this section has its own state and save rather than using
 * NumberSetting.
 */
export function FormInfoSection({ initial }: { initial: string }) {
  const l10n = useL10n();
  const [text, setText] = useState(initial);
  const handleSave = async () => {
    // The text goes to the service as typed, with its line breaks and outer spaces; an emptied
    // field is sent as an empty string.
    if (await reportingFailure(() => saveFormInfo(text))) showSnackBar('✅ Informacje dla klienta zapisane', { kind: 'success', durationMs: SAVED_MS });
  };
  return (
    <Section icon={<InfoIcon />} title={`💬 ${l10n.fbFormInfoSection}`} boxed>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {l10n.fbFormInfoDesc}
      </Typography>
      <TextField
        multiline
        maxRows={5}
        minRows={3}
        value={text}
        placeholder={'np. Odbiory w godz. 8:00–18:00\nImpregnacja dywanu +20 zł/szt.\nZaliczka nie jest wymagana.'}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': l10n.fbFormInfoSection } }}
      />
      <AsyncButton variant="contained" fullWidth onClick={handleSave}>
        {`💾 ${l10n.saveInfoBtn}`}
      </AsyncButton>
    </Section>
  );
}
