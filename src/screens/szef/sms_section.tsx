// The SMS notices of the general settings tab: the automatic message when an order is ready, the
// gateway and its token, the sender, the template with its preview, a test message, the recent
// sends and the save button. It reads its settings itself; after a failed read it offers a retry
// and no save, so the stored token is never overwritten by defaults.
import { useCallback, useEffect, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { SMS_OPERATORS, SmsConfig, SmsService, type CustomSmsOperator, type SmsLogEntry, type SmsOperator } from '@/services/sms_service';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { reportingFailure, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { LoadFailed } from '@/widgets/load_state';
import { PasswordField } from '@/widgets/password_field';
import { GREEN, VIOLET } from './settings_parts';
import { showCustomGatewayDialog } from './sms_custom_gateway_dialog';
import { Section } from '@/widgets/settings_section';

/**
 * Loads the SMS settings, then lets the boss edit a draft of them, try it out and save it.
 * SmsSection owns the load state and mounts SmsSettings only with a loaded config, which seeds one
 * state variable per field. Saving and the test message both build their config from those
 * variables through onScreen, so the test uses what is on screen rather than what is stored. Async
 * steps check the mounted ref before touching state, because the tab may be left while a request
 * runs.
 */
const GATEWAY_LABELS: Record<SmsOperator, string> = {
  smsapi: 'SMSAPI',
  serwersms: 'SerwerSMS',
  smsplanet: 'SMSPlanet',
  smsfly: 'SMS-Fly',
  szybkisms: 'SzybkiSMS',
  custom: 'Własny operator',
};
/**
 * Offered as chips under the template. A new one also needs a value in SAMPLE for the preview and
 * in sendTest for the test message.
 */
const PLACEHOLDERS = ['{numer}', '{imie}', '{telefon}', '{kwota}', '{dywany}'];
/**
 * Made-up order for the preview: 'Gotowe {numer}' is shown as 'Gotowe 2024/001'.
 */
const SAMPLE = { numer: '2024/001', imie: 'Jan Kowalski', telefon: '600123456', kwota: '180 zł', dywany: '3' };
/**
 * Enforced twice in the sender field, by maxLength and by a slice on change, and shown as a
 * counter: 'PRALNIA' gives 7/11.
 */
const SENDER_MAX = 11;
/**
 * Cuts the display only; the whole loaded log stays in state.
 */
const LOG_ROWS_SHOWN = 15;

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const pad2 = (value: number) => String(value).padStart(2, '0');
/** DD.MM HH:MM of a logged send; a time that does not read is shown as stored. */
function logTime(entry: SmsLogEntry): string {
  // The numeric time wins when present; the comparison with undefined lets 0 count as a time.
  // Otherwise the text timestamp is parsed.
  const moment = entry.timestampMs !== undefined ? new Date(entry.timestampMs) : new Date(entry.timestamp);
  // An unparsable text gives an invalid Date whose time is NaN; without this check the row would
  // read "NaN.NaN NaN:NaN".
  if (Number.isNaN(moment.getTime())) return entry.timestamp;
  // Uses the local time zone of the device. getMonth counts from 0, hence the 1: 5 March, 9:07
  // becomes "05.03 09:07".
  return `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/**
 * The config exists only in the loaded state, so the type itself keeps the form from being
 * rendered without one.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; config: SmsConfig };

/**
 * Switches between spinner, retry and form. Because the form is mounted only after a successful
 * read, its state starts from stored values and not from placeholders.
 */
export function SmsSection() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // Kept stable by useCallback, since the effect below depends on it; a new function on each
  // render would start a new read each time.
  const read = useCallback(async () => {
    // Needed for the retry: it replaces the error with the spinner while the second read runs.
    setLoad({ state: 'loading' });
    const { config, status } = await SmsService.loadConfig();
    // loadConfig returns a config along with the status even on failure. It is dropped in that
    // case, so it can neither be shown nor saved.
    if (mounted.current) setLoad(status === 'failed' ? { state: 'failed' } : { state: 'loaded', config });
  }, [mounted]);

  useEffect(() => {
    void read();
  }, [read]);

  return (
    <Section icon={<SmsIcon />} title={`📱 ${l10n.smsSection}`} boxed>
      {load.state === 'loading' && <CircularProgress sx={{ alignSelf: 'center' }} />}
      {load.state === 'failed' && <LoadFailed text={`❌ ${l10n.settingsLoadError}`} onRetry={() => void read()} />}
      {load.state === 'loaded' && <SmsSettings stored={load.config} />}
    </Section>
  );
}

/**
 * The editable draft. The stored prop only seeds the state on mount; after that the fields live on
 * their own until saved.
 */
function SmsSettings({ stored }: { stored: SmsConfig }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [enabled, setEnabled] = useState(stored.enabled);
  const [operator, setOperator] = useState<SmsOperator>(stored.operator);
  // One token serves all the built-in gateways, and switching between them leaves it as it is. A
  // custom gateway carries its own token inside its object, so this one is hidden but still saved
  // with the rest.
  const [token, setToken] = useState(stored.token);
  const [nadawca, setNadawca] = useState(stored.nadawca);
  const [template, setTemplate] = useState(stored.template);
  const [custom, setCustom] = useState<CustomSmsOperator | undefined>(stored.customOperator);
  const [testPhone, setTestPhone] = useState('');
  // Null hides the box. The leading ✅ is more than decoration: the render tests for it to choose
  // the green or red colours.
  const [testResult, setTestResult] = useState<string | null>(null);
  const [sendingTest, setSendingTest] = useState(false);
  // Null means the history is closed; an empty array means it is open with nothing to list.
  const [log, setLog] = useState<SmsLogEntry[] | null>(null);
  const templateField = useRef<HTMLTextAreaElement>(null);

  // Builds a config from the current render's state, trimming the texts. The overrides are for
  // callers that have just called a setter: its new value is not visible in this render yet. They
  // are spread last, so an explicit customOperator: undefined does remove the gateway.
  const onScreen = (overrides: Partial<{ enabled: boolean; operator: SmsOperator; customOperator: CustomSmsOperator | undefined }> = {}) =>
    new SmsConfig({ enabled, operator, token: token.trim(), nadawca: nadawca.trim(), template: template.trim(), customOperator: custom, ...overrides });

  // Without an argument it takes the screen as it stands. The result is returned whether or not
  // the section is still mounted, so that editCustom can tell if the gateway was stored.
  const save = async (config = onScreen()) => {
    const saved = await reportingFailure(() => SmsService.saveConfig(config));
    if (saved && mounted.current) showSnackBar('✅ Ustawienia SMS zapisane', { kind: 'success', durationMs: 4_000 });
    return saved;
  };

  // Applies the dialog's outcome to the state and stores it at once. The whole draft is saved with
  // it, so unsaved edits to the switch, token, sender or template are written as well.
  const editCustom = async () => {
    const outcome = await showCustomGatewayDialog(custom);
    // Undefined means the dialog was cancelled; nothing changes then.
    if (!outcome || !mounted.current) return;
    if ('saved' in outcome) {
      setCustom(outcome.saved);
      setOperator('custom');
      // After setOperator('custom') the variable operator still holds the old value, for example
      // 'smsapi', so the new operator and gateway are passed as overrides.
      if (await save(onScreen({ operator: 'custom', customOperator: outcome.saved }))) {
        showSnackBar(`✅ Operator "${outcome.saved.nazwa}" zapisany i ustawiony jako domyślny`, { kind: 'success' });
      }
    } else {
      // A deleted gateway cannot stay selected, so 'custom' falls back to 'smsapi'; a built-in
      // choice such as 'smsfly' is kept.
      const next = operator === 'custom' ? 'smsapi' : operator;
      setCustom(undefined);
      setOperator(next);
      // The overrides carry the removal for the same reason as above: custom still holds the
      // deleted gateway in this render.
      void save(onScreen({ operator: next, customOperator: undefined }));
    }
  };

  // Inserts at the caret. With 'Gotowe ' and the caret at 7, '{numer}' gives 'Gotowe {numer}' and
  // the caret lands at 14.
  const insertPlaceholder = (placeholder: string) => {
    const field = templateField.current;
    // Falls back to the end of the text when the field or its caret is not available. Only the
    // start of a selection counts, so selected text is pushed right and not replaced.
    const at = field && field.selectionStart !== null ? field.selectionStart : template.length;
    setTemplate(template.slice(0, at) + placeholder + template.slice(at));
    // Waits a frame so that React has written the new value into the textarea; set earlier, the
    // caret could be clamped to the old, shorter text. Clicking the chip took the focus, so it is
    // given back first.
    requestAnimationFrame(() => {
      field?.focus();
      field?.setSelectionRange(at + placeholder.length, at + placeholder.length);
    });
  };

  // Sends one message with the settings on screen, saved or not, and stores none of them.
  const sendTest = async () => {
    const phone = testPhone.trim();
    // Spaces alone count as no number, and no request is made.
    if (phone === '') return setTestResult('❌ Wpisz numer telefonu');
    setSendingTest(true);
    setTestResult(null);
    // An empty template is replaced by a fixed sentence, so the gateway can be tried before any
    // text is written. 'Zlecenie {numer} dla {imie}' goes out as 'Zlecenie TEST dla Test'.
    const message = SmsService.fillTemplate(template.trim() || 'Testowa wiadomość SMS z aplikacji Pralnia.', {
      numer: 'TEST',
      imie: 'Test',
      telefon: phone,
      kwota: '0 zł',
      dywany: '1',
    });
    // Overrides enabled for this one call, so the test does not depend on the switch; the state
    // and the stored config keep their value.
    const result = await SmsService.send(onScreen({ enabled: true }), phone, message);
    if (!mounted.current) return;
    setSendingTest(false);
    // A gateway's refusal comes back as a result with an error text, which is shown after the ❌; a
    // missing text leaves the mark alone.
    setTestResult(result.success ? '✅ SMS wysłany pomyślnie' : `❌ ${result.error ?? ''}`);
  };

  const toggleLog = async () => {
    // Closing discards the rows, so the next opening loads them again and includes sends made in
    // the meantime.
    if (log !== null) return setLog(null);
    const rows = await SmsService.loadLog();
    if (mounted.current) setLog(rows);
  };

  const green = argbToCss(GREEN);
  // Switching the notices off hides everything but the switch and the save button. The hidden
  // values stay in this component's state, so they return unchanged when it is switched on and are
  // saved meanwhile.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{l10n.smsOnReadyLabel}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.smsOnReadyDesc}</Typography>
        </Box>
        <Switch checked={enabled} onChange={(event) => setEnabled(event.target.checked)} slotProps={{ input: { 'aria-label': l10n.smsOnReadyLabel } }} />
      </Box>
      {enabled && (
        <>
          <Divider />
          <TextField
            select
            label="Bramka SMS"
            value={operator}
            onChange={(event) => {
              setOperator(event.target.value as SmsOperator);
              // The last test result was obtained with the previous gateway, so it is removed with
              // the change.
              setTestResult(null);
            }}
          >
            {SMS_OPERATORS.map((key) => (
              <MenuItem key={key} value={key}>
                {key === 'custom' && custom ? (
                  <>
                    {custom.nazwa}
                    <Chip size="small" label="skonfigurowany" sx={{ ml: 1, bgcolor: green, color: '#fff' }} />
                  </>
                ) : (
                  GATEWAY_LABELS[key]
                )}
              </MenuItem>
            ))}
          </TextField>
          <Button variant="outlined" startIcon={custom ? <EditIcon /> : <AddIcon />} onClick={() => void editCustom()}>
            {custom ? `Edytuj własnego operatora (${custom.nazwa})` : 'Dodaj własnego operatora bramki SMS'}
          </Button>
          {operator !== 'custom' && (
            <PasswordField
              label="Token API"
              placeholder={`Wklej token z panelu ${GATEWAY_LABELS[operator]}`}
              autoComplete="off"
              value={token}
              onChange={(event) => setToken(event.target.value)}
            />
          )}
          <TextField
            label="Nadawca (opcjonalnie)"
            placeholder="np. PRALNIA  (maks. 11 znaków)"
            value={nadawca}
            helperText={`${nadawca.length}/${SENDER_MAX}`}
            onChange={(event) => setNadawca(event.target.value.slice(0, SENDER_MAX))}
            slotProps={{ htmlInput: { maxLength: SENDER_MAX } }}
          />
          <TextField label="Treść SMS" multiline rows={3} value={template} inputRef={templateField} onChange={(event) => setTemplate(event.target.value)} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {PLACEHOLDERS.map((placeholder) => (
              <Chip key={placeholder} size="small" label={placeholder} onClick={() => insertPlaceholder(placeholder)} />
            ))}
          </Box>
          {template !== '' && (
            <Box sx={{ bgcolor: '#f5f5f5', borderRadius: 2, p: 1.5 }}>
              <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'text.secondary' }}>Podgląd SMS:</Typography>
              <Typography variant="body2">{SmsService.fillTemplate(template, SAMPLE)}</Typography>
            </Box>
          )}
          <Divider />
          <Typography sx={{ fontWeight: 600 }}>Testowy SMS</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small"
              placeholder="Numer telefonu"
              value={testPhone}
              onChange={(event) => setTestPhone(event.target.value)}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': 'Numer telefonu' } }}
            />
            <Button variant="contained" disabled={sendingTest} onClick={() => void sendTest()} sx={{ bgcolor: green, color: '#fff' }}>
              {sendingTest ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : 'Wyślij test'}
            </Button>
          </Box>
          {testResult !== null && (
            <Box
              role="status"
              sx={
                testResult.startsWith('✅')
                  ? { bgcolor: '#e8f5e9', border: '1px solid #a5d6a7', color: '#1b5e20', p: 1.5, borderRadius: 2 }
                  : { bgcolor: '#ffebee', border: '1px solid #ef9a9a', color: '#b71c1c', p: 1.5, borderRadius: 2 }
              }
            >
              {testResult}
            </Box>
          )}
          <Divider />
          <ButtonBase onClick={() => void toggleLog()} sx={{ justifyContent: 'flex-start', gap: 1, py: 0.5 }}>
            <HistoryIcon fontSize="small" />
            <Typography sx={{ flex: 1, textAlign: 'left' }}>Historia wysłanych SMS</Typography>
            {log !== null ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          </ButtonBase>
          {log !== null &&
            (log.length === 0 ? (
              <Typography sx={{ color: 'text.secondary' }}>Brak historii</Typography>
            ) : (
              log.slice(0, LOG_ROWS_SHOWN).map((entry, index) => (
                <Box key={`${entry.timestamp}-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {entry.success ? <CheckCircleIcon fontSize="small" sx={{ color: green }} /> : <CancelIcon fontSize="small" color="error" />}
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {logTime(entry)}
                  </Typography>
                  <Typography variant="body2" sx={{ flex: 1 }}>
                    {entry.telefon}
                  </Typography>
                  <Typography variant="caption" sx={{ color: 'text.disabled' }}>
                    {entry.operator}
                  </Typography>
                </Box>
              ))
            ))}
        </>
      )}
      <AsyncButton variant="contained" fullWidth onClick={() => save()} sx={{ bgcolor: argbToCss(VIOLET), color: '#fff' }}>
        {`💾 ${l10n.smsSaveSettingsBtn}`}
      </AsyncButton>
    </>
  );
}

