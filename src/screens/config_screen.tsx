// The manual database configuration in three steps: the project's web configuration (pasted, or a
// full configuration payload pasted or scanned from the boss's device), the company name and the
// owner's account. Launching joins the database and stores the device's configuration.
import { useState, type ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { parseFirebaseConfig, parseFullConfig, payloadConfigMap, type ConfigMap } from '@/services/firebase_config_text';
import { useMountedRef } from '@/ui/use_mounted';
import { textForm } from '@/utils/readers';
import { BRAND_COLOR, brandGradient, PRODUCT_NAME } from '@/widgets/brand';
import { ErrorBox, SuccessBox } from '@/widgets/message_boxes';
import { PasswordField } from '@/widgets/password_field';
import { SubmitButton } from '@/widgets/submit_button';
import { joinWithMessage } from './config_parts';
import { scanConfigQr } from './qr_config_dialog';

/**
 * Only used for the "step 1 of 3" text. It has to agree with the `Step` union and with the three
 * labels given to `StepIndicator`.
 */
const STEPS = 3;
/**
 * An ARGB number, so it goes through `argbToCss` before use in styles. It colours the launch
 * button and the dots of finished steps.
 */
const LAUNCH_COLOR = 0xff28a745;
/**
 * Shown as a placeholder only; it is never parsed as input.
 */
const SNIPPET_HINT = 'const firebaseConfig = {\n  apiKey: "AIza...",\n  ...\n};';

type Step = 1 | 2 | 3;

/**
 * The fields of all three steps live in this component and not in the step markup, so they survive
 * moving back and forth. A pasted snippet leads through steps 1, 2 and 3, while a full payload is
 * saved directly from step 1.
 */
export function ConfigScreen() {
  const l10n = useL10n();
  // Saving awaits the join, and the screen may be gone by the time it answers.
  const mounted = useMountedRef();
  const [step, setStep] = useState<Step>(1);
  const [configText, setConfigText] = useState('');
  const [companyName, setCompanyName] = useState('');
  const [ownerEmail, setOwnerEmail] = useState('');
  const [ownerPassword, setOwnerPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Feeds the success box only. `save` and `next` parse `configText` again, so this value never
  // decides what is stored.
  const [recognised, setRecognised] = useState<ConfigMap | null>(null);

  // Runs on each edit of the text field. A payload also fills in the company and owner fields,
  // which is what lets `save` run without visiting steps 2 and 3.
  const handleConfigTextChange = (text: string) => {
    setConfigText(text);
    const full = parseFullConfig(text);
    if (full.kind === 'payload') {
      // Undefined and an empty map mean different things here: undefined stops the handler, while
      // an empty map still lets the other payload fields through.
      const map = payloadConfigMap(full);
      // A payload whose firebaseConfig is neither an object nor null changes nothing.
      if (map === undefined) return;
      // The test is against undefined, so a key missing from the payload keeps what the user
      // typed, while an empty string in the payload replaces it.
      if (full.companyName !== undefined) setCompanyName(full.companyName);
      if (full.ownerEmail !== undefined) setOwnerEmail(full.ownerEmail);
      if (full.ownerPassword !== undefined) setOwnerPassword(full.ownerPassword);
      // An empty map is turned into null because any object is truthy and would otherwise show the
      // success box without a project.
      setRecognised(Object.keys(map).length > 0 ? map : null);
    } else {
      setRecognised(parseFirebaseConfig(text));
    }
    setError(null);
  };

  // Reached from step 1 with a full payload and from the launch button on step 3. The checks run
  // in order: credentials, then configuration format, then the company fallback, and only then is
  // the database joined.
  const save = async () => {
    // The email is trimmed, but the password is used exactly as typed, since spaces may belong to
    // it.
    const email = ownerEmail.trim();
    if (email === '' || ownerPassword === '') {
      setError(l10n.webErrEnterCredentials);
      return;
    }
    const full = parseFullConfig(configText);
    const isPayload = full.kind === 'payload';
    const config = isPayload ? payloadConfigMap(full) : parseFirebaseConfig(configText);
    // Catches both undefined from a payload and null from a snippet. An empty map is truthy, so it
    // passes and is judged by the join.
    if (!config) {
      setError(l10n.webErrInvalidFormat);
      return;
    }
    // Step 2 refuses a blank name, but a payload skips that step. Its own name is then used, or an
    // empty string if it has none, and the field is updated to match what is sent.
    let company = companyName.trim();
    if (isPayload && company === '') {
      company = full.companyName ?? '';
      setCompanyName(company);
    }
    // Clears the message of an earlier attempt before the wait, so it does not stand beside the
    // running one.
    setError(null);
    // Storing clears the session: the root view then shows a lone role screen on the new database.
    const message = await joinWithMessage(
      { config, companyName: company, ownerEmail: email, ownerPassword },
      { email, password: ownerPassword },
      l10n,
      l10n.webErrInvalidFormat,
    );
    // A null message means the configuration was stored and there is nothing to show. Otherwise
    // the text is set only if the screen is still there.
    if (message !== null && mounted.current) setError(message);
  };

  // Step 1 tests for empty text first, then for a payload, and only then for a snippet, because a
  // payload must go to `save` and not to step 2. The save is awaited so that the returned promise
  // covers it and the button can stay busy.
  const next = async () => {
    if (step === 1) {
      if (configText.trim() === '') setError(l10n.webErrPasteConfig);
      else if (parseFullConfig(configText).kind === 'payload') await save();
      else if (!parseFirebaseConfig(configText)) setError(l10n.webErrInvalidFormat);
      else goTo(2);
    } else if (step === 2) {
      // Spaces alone are refused. The name stays untrimmed in state, and `save` trims it.
      if (companyName.trim() === '') setError(l10n.webErrEnterCompany);
      else goTo(3);
    } else {
      await save();
    }
  };

  // The one place where the step changes. Clearing the error here keeps a message from one step
  // from appearing on another, and the typed values are left alone.
  const goTo = (target: Step) => {
    setStep(target);
    setError(null);
  };

  const errorBox = error && <ErrorBox text={error} />;
  // A function of the target step, so steps 2 and 3 share the button: step 2 passes 1 and step 3
  // passes 2.
  const backButton = (target: Step) => (
    <Button variant="outlined" onClick={() => goTo(target)}>
      {l10n.webBackBtn}
    </Button>
  );

  let content: ReactNode;
  if (step === 1) {
    // The scan is started without awaiting it, and nothing it returns is read here. Typing and
    // pasting go through `handleConfigTextChange`, so the success box follows the text as it
    // changes.
    content = (
      <>
        <Typography variant="h6" component="h2">{l10n.webConfigTitle}</Typography>
        <Button variant="outlined" startIcon={<QrCodeScannerIcon />} onClick={() => void scanConfigQr()}>
          {l10n.webScanQrBtn}
        </Button>
        <Divider>{l10n.webOrPasteManually}</Divider>
        <Box sx={{ bgcolor: 'rgba(102, 126, 234, 0.08)', p: 1.5, borderRadius: 2, fontSize: '0.8125rem' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 'inherit' }}>{l10n.webHowToGetConfig}</Typography>
          {[l10n.webConfigInstr1, l10n.webConfigInstr2, l10n.webConfigInstr3, l10n.webConfigInstr4].map((line) => (
            <Typography key={line} sx={{ fontSize: 'inherit' }}>{line}</Typography>
          ))}
        </Box>
        <TextField
          multiline
          minRows={4}
          maxRows={10}
          value={configText}
          placeholder={SNIPPET_HINT}
          onChange={(event) => handleConfigTextChange(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': l10n.webConfigTitle, spellCheck: false, style: { fontFamily: 'monospace', fontSize: '0.8125rem' } } }}
        />
        {recognised && <SuccessBox text={`✅ Project: ${textForm(recognised.projectId) ?? ''}`} />}
        {errorBox}
        {/* Busy while a pasted full payload is saved from here. */}
        <AsyncButton variant="contained" onClick={next}>
          {l10n.webNextBtn}
        </AsyncButton>
      </>
    );
  } else if (step === 2) {
    // The preview shows the placeholder only while the name is an empty string. Next is a plain
    // button because this step just checks the name and changes the step, with nothing to wait
    // for.
    content = (
      <>
        <Typography variant="h6" component="h2">{l10n.webCompanyTitle}</Typography>
        <Typography variant="body2">{l10n.webCompanySubtitle}</Typography>
        <Box sx={{ background: brandGradient, color: '#fff', borderRadius: 3, p: 2, textAlign: 'center' }}>
          <LocalLaundryServiceIcon sx={{ fontSize: 36 }} />
          <Typography sx={{ fontWeight: 700, fontSize: '1.25rem' }}>{companyName || l10n.webCompanyPlaceholder}</Typography>
          <Typography sx={{ opacity: 0.85, letterSpacing: '0.2em', fontSize: '0.75rem' }}>{l10n.webManagerLabel}</Typography>
        </Box>
        <TextField
          label={l10n.webCompanyNameLabel}
          placeholder={l10n.webCompanyNameHint}
          value={companyName}
          autoFocus
          onChange={(event) => setCompanyName(event.target.value)}
        />
        {errorBox}
        <StepButtons back={backButton(1)}>
          <Button variant="contained" onClick={() => void next()}>
            {l10n.webNextBtn}
          </Button>
        </StepButtons>
      </>
    );
  } else {
    // `noValidate` turns off the browser's own check of the email field, so a refused launch is
    // explained by the error box in the app's language.
    content = (
      <Box component="form" noValidate sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2">{l10n.webAccountTitle}</Typography>
        <Box sx={{ bgcolor: 'rgba(102, 126, 234, 0.08)', p: 1.5, borderRadius: 2 }}>
          <Typography variant="body2">{l10n.webAccountInfo1}</Typography>
          <Typography variant="body2">{l10n.webAccountInfo2}</Typography>
        </Box>
        <TextField
          label={l10n.webOwnerEmailLabel}
          type="email"
          autoComplete="username"
          value={ownerEmail}
          autoFocus
          onChange={(event) => setOwnerEmail(event.target.value)}
        />
        <PasswordField
          label={l10n.webPasswordLabel}
          autoComplete="current-password"
          value={ownerPassword}
          onChange={(event) => setOwnerPassword(event.target.value)}
        />
        {errorBox}
        <StepButtons back={backButton(2)}>
          <SubmitButton variant="contained" onSubmit={save} sx={{ bgcolor: argbToCss(LAUNCH_COLOR), color: '#fff' }}>
            {l10n.webLaunchBtn}
          </SubmitButton>
        </StepButtons>
      </Box>
    );
  }

  // The header and step indicator stay the same element across steps; only `content` inside the
  // paper is swapped.
  return (
    <Box sx={{ minHeight: '100dvh', background: brandGradient, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
      <Box sx={{ color: '#fff', textAlign: 'center', my: 2 }}>
        <LocalLaundryServiceIcon sx={{ fontSize: 48 }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>{PRODUCT_NAME}</Typography>
        <Typography sx={{ opacity: 0.9 }}>{l10n.webStep(step, STEPS)}</Typography>
        <StepIndicator current={step} labels={[l10n.webStepFirebase, l10n.webStepCompany, l10n.webStepAccount]} />
      </Box>
      <Paper sx={{ width: '100%', maxWidth: 520, p: 3, borderRadius: 4, bgcolor: '#fff', color: '#1b1b21', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {content}
      </Paper>
    </Box>
  );
}

/**
 * The child selector gives both buttons `flex: 1`, so they share the row equally whatever their
 * label lengths.
 */
function StepButtons({ back, children }: { back: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1 } }}>
      {back}
      {children}
    </Box>
  );
}

/**
 * The order of `labels` sets the numbering: index 0 is step 1. A connector precedes every dot but
 * the first. It starts 15px down and is 2px high, so its middle lies at 16px, the centre of a 32px
 * circle.
 */
function StepIndicator({ current, labels }: { current: Step; labels: string[] }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', mt: 1.5 }}>
      {labels.map((label, index) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'flex-start' }}>
          {index > 0 && <Box sx={{ width: 28, height: 2, bgcolor: 'rgba(255, 255, 255, 0.5)', mt: '15px' }} />}
          <StepDot number={index + 1} current={current} label={label} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Compares its number with the current step. On step 2, dot 1 is green with a check mark, dot 2 is
 * white with its number, and dot 3 is faded. The fixed width keeps the dots evenly spaced under
 * labels of different length.
 */
function StepDot({ number, current, label }: { number: number; current: Step; label: string }) {
  const done = number < current;
  const active = number === current;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 64 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          bgcolor: done ? argbToCss(LAUNCH_COLOR) : active ? '#fff' : 'rgba(255, 255, 255, 0.25)',
          color: done ? '#fff' : active ? argbToCss(BRAND_COLOR) : 'rgba(255, 255, 255, 0.6)',
        }}
      >
        {done ? <CheckIcon fontSize="small" /> : number}
      </Box>
      <Typography sx={{ fontSize: '0.75rem', mt: 0.5, opacity: active ? 1 : 0.75 }}>{label}</Typography>
    </Box>
  );
}
