// The boss password of the general settings tab: whether one is set, and the dialog that sets,
// changes or clears it (asking for the current one when one is set).
import { useState } from 'react';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { changeBossPassword } from '@/services/shop_settings_service';
import { showDialog } from '@/ui/dialogs';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { PasswordField } from '@/widgets/password_field';
import { SubmitButton } from '@/widgets/submit_button';
import { Section } from '@/widgets/settings_section';

/**
 * Marks having no password, both in the section's status line and in the dialog's notice about
 * empty fields.
 */
const WARNING = '#ef6c00';

/**
 * Shows the state and opens the dialog, but does no writing itself: it learns what happened only
 * from the outcome the dialog closes with.
 */
export function BossPasswordSection({ initiallySet }: { initiallySet: boolean }) {
  const l10n = useL10n();
  // The prop gives just the starting value. From then on the state follows the dialog's outcomes,
  // and a later change of the prop is not taken over.
  const [isSet, setIsSet] = useState(initiallySet);
  const change = async () => {
    const outcome = await showDialog<'set' | 'cleared'>((close) => <BossPasswordDialog isSet={isSet} close={close} />, { fullWidth: true, maxWidth: 'xs' });
    // A cancelled dialog gives no outcome and leaves the status as it was; otherwise 'set' turns
    // it on and 'cleared' turns it off. That also decides whether the next dialog asks for the
    // current password.
    if (outcome) setIsSet(outcome === 'set');
  };
  return (
    <Section icon={<LockIcon />} title={`🔐 ${l10n.bossPasswordTitle}`} boxed>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{l10n.bossPasswordLabel}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {l10n.bossPasswordDesc}
          </Typography>
          <Typography variant="body2" sx={{ color: isSet ? 'success.main' : WARNING }}>
            {isSet ? l10n.bossPasswordIsSet : l10n.bossPasswordNone}
          </Typography>
        </Box>
        <Button variant="outlined" onClick={() => void change()}>
          {l10n.changeBtn}
        </Button>
      </Box>
    </Section>
  );
}

/**
 * Closes with an outcome only after the change went through; cancelling closes it without one.
 * What was typed is kept in this component's state alone and is gone once the dialog is removed.
 */
function BossPasswordDialog({ isSet, close }: { isSet: boolean; close: (outcome?: 'set' | 'cleared') => void }) {
  const l10n = useL10n();
  // Stays empty when no password is set, because its field is not drawn then; the empty text is
  // still passed on to changeBossPassword.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  // One switch for both new fields, so the repeated entry is shown or hidden along with the first.
  // The current password has a field component of its own.
  const [shown, setShown] = useState(false);
  // Null means no error. The field is marked by comparing with null, and the text itself becomes
  // its helper line.
  const [currentError, setCurrentError] = useState<string | null>(null);

  // Goes from the cheapest check to the write. Differing entries end it without a call to the
  // service, then come a thrown failure and a wrong current password, and each of these leaves the
  // dialog open. Two empty entries are equal and so pass: that is how a password is cleared.
  const save = async () => {
    // Compared as typed: a trailing blank is part of the password.
    if (next !== repeated) {
      showSnackBar('❌ Hasła nie są identyczne!', { kind: 'error', durationMs: 4_000 });
      return;
    }
    // Takes the mark off the current password before a new attempt, so an old refusal does not
    // remain beside a different error.
    setCurrentError(null);
    // Declared outside the try because it is needed after it; its type comes from the assignment
    // inside.
    let outcome;
    try {
      outcome = await changeBossPassword(current, next);
    } catch (error) {
      // A failure of the call itself concerns no single field, so it is reported in the snack bar
      // and the entries are kept for another try.
      showErrorSnackBar(error);
      return;
    }
    // Shown at the field it concerns. Past this line the outcome can only be 'set' or 'cleared',
    // which is exactly what close accepts.
    if (outcome === 'wrongCurrent') return setCurrentError(l10n.webErrInvalidPassword);
    // Closing hands the outcome to the section, which updates its status; the success message
    // comes after it and tells a changed password from a removed one.
    close(outcome);
    showSnackBar(outcome === 'set' ? '✅ Hasło zmienione' : '✅ Hasło usunięte', { kind: 'success' });
  };

  // Used by both new fields, so the pair cannot end up with one entry readable and the other
  // masked.
  const type = shown ? 'text' : 'password';
  // The form element groups the password fields for browsers and password managers, helped by the
  // autocomplete hints, and noValidate switches off the browser's own checks. The notice about
  // having no password shows while both new fields are empty, so also right after opening, and
  // goes at the first character typed into either.
  return (
    <Box component="form" noValidate>
      <DialogTitle>👔 Hasło szefa</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Zostaw puste aby logować się bez hasła.
        </Typography>
        {isSet && (
          <PasswordField
            label={l10n.bossPasswordCurrentLabel}
            value={current}
            autoComplete="current-password"
            error={currentError !== null}
            helperText={currentError}
            onChange={(event) => setCurrent(event.target.value)}
          />
        )}
        <TextField
          label="Nowe hasło"
          type={type}
          value={next}
          autoComplete="new-password"
          onChange={(event) => setNext(event.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton edge="end" aria-label={shown ? 'Ukryj hasło' : 'Pokaż hasło'} onClick={() => setShown(!shown)}>
                    {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField label="Powtórz hasło" type={type} value={repeated} autoComplete="new-password" onChange={(event) => setRepeated(event.target.value)} />
        {next === '' && repeated === '' && (
          <Typography role="alert" variant="body2" sx={{ color: WARNING }}>
            {l10n.bossPasswordNone}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <SubmitButton variant="contained" onSubmit={save}>
          💾 Zapisz
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}
