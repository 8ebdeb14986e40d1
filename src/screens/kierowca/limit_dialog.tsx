// The driver's settings dialog: his daily limit of customers (stored as `limitKlientow` of his
// account) and the application's language, which switches at once.
import { useState } from 'react';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LanguageIcon from '@mui/icons-material/Language';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { FirebaseService } from '@/services/firebase_service';
import { LANGUAGES, LocaleService } from '@/services/locale_service';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useNotifier } from '@/ui/use_notifier';
import { logServiceError } from '@/utils/debug_log';
import { readOptDecimal } from '@/utils/readers';
import { BRAND_COLOR } from '@/widgets/brand';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { LanguageChips } from '@/widgets/language_chips';

/**
 * Reads the driver's limit, lets him pick another and stores it, in one dialog with the language
 * choice. The limit is a draft in the dialog's state: it reaches the database only when Save hands
 * it back to `showLimitDialog`, so Cancel drops it, while the language does not pass through that
 * result. Since the panel may close during any of the waits, `stillShown` is asked again after
 * each. In this list 0 means no limit, and the rows follow the order of the numbers.
 */
const LIMIT_CHOICES = [0, 3, 5, 8, 10, 15, 20];

/** A stored limit as a whole number (a fraction cut off); none stored, or no number, is 0. */
export const readLimit = (value: unknown): number => Math.trunc(readOptDecimal(value) ?? 0);

/**
 * A failed read rejects instead of giving 0, so the caller can tell an error from "no limit".
 */
export async function loadLimit(userId: string): Promise<number> {
  return readLimit((await FirebaseService.config.child('kierowcy').child(userId).child('limitKlientow').get()).val());
}

/** Reads the driver's limit, asks for a new one and stores it; `stillShown` guards the late steps. */
export async function showLimitDialog(userId: string, l10n: AppLocalizations, stillShown: () => boolean): Promise<void> {
  let stored: number;
  try {
    stored = await loadLimit(userId);
  } catch (error) {
    logServiceError('KierowcaPanel._showLimitDialog', error);
    // The error is logged in either case, but the message needs a panel that is still open.
    if (stillShown()) showDatabaseError(error, l10n);
    // Without the stored value the dialog must not open: it would have to start from a made-up
    // limit, and Save would write that over the real one.
    return;
  }
  if (!stillShown()) return;
  const chosen = await showDialog<number>((close) => <LimitDialog initial={stored} close={close} />, { fullWidth: true });
  // Compared with `undefined` because 0 is a valid choice: a plain truth test would take "no
  // limit" for Cancel. A choice made after the panel has gone is not stored.
  if (chosen === undefined || !stillShown()) return;
  try {
    // `update` touches this one key; a `set` on the account would wipe its other fields, such as
    // the name.
    await FirebaseService.config.child('kierowcy').child(userId).update({ limitKlientow: chosen });
  } catch (error) {
    logServiceError('KierowcaPanel._showLimitDialog', error);
    if (stillShown()) showDatabaseError(error, l10n);
    return;
  }
  // Choosing 8 reports a limit of 8, choosing 0 reports it switched off. If the panel closed
  // during the write, the limit stays stored and only the message is skipped.
  if (stillShown()) showSnackBar(chosen > 0 ? l10n.limitSet(chosen) : l10n.limitDisabled, { kind: 'success' });
}

/**
 * Holds no state of its own: the dialog owns `open`, so its sections fold independently of each
 * other. `extra` sits between the title and the arrow.
 */
function SectionHeader({ icon, title, open, onToggle, extra }: { icon: React.ReactNode; title: string; open: boolean; onToggle: () => void; extra?: React.ReactNode }) {
  return (
    <ButtonBase onClick={onToggle} aria-expanded={open} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 1 }}>
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 600 }}>{title}</Typography>
      {extra}
      {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
    </ButtonBase>
  );
}

/**
 * Answers through `close`: Save passes the limit, Cancel passes nothing, which the caller receives
 * as `undefined`.
 */
function LimitDialog({ initial, close }: { initial: number; close: (limit?: number) => void }) {
  const l10n = useL10n();
  // Subscribing to the locale redraws the dialog on a language change, so the flag in the section
  // header follows while it is open.
  const locale = useNotifier(LocaleService.locale);
  // Starts from the stored number even when no row offers it: a stored 7 stays 7 until a row is
  // picked, and Save returns it as it was.
  const [limit, setLimit] = useState(initial);
  const [limitOpen, setLimitOpen] = useState(true);
  const [languageOpen, setLanguageOpen] = useState(false);
  // A locale code missing from the list shows the first language's flag.
  const currentFlag = LANGUAGES.find((language) => language.code === locale)?.flag ?? LANGUAGES[0].flag;
  const brand = argbToCss(BRAND_COLOR);
  return (
    <>
      <DialogTitle>{l10n.limitDialogTitle}</DialogTitle>
      <DialogContent>
        <SectionHeader
          icon={<PeopleIcon sx={{ color: brand }} />}
          title={l10n.limitDialogTitle}
          open={limitOpen}
          onToggle={() => setLimitOpen(!limitOpen)}
        />
        <Collapse in={limitOpen}>
          <Typography sx={{ color: 'text.secondary', fontSize: 12, whiteSpace: 'pre-line', mb: 1 }}>{l10n.limitDialogDesc}</Typography>
          {/* A stored limit outside the choices marks no row but stays chosen. */}
          <RadioGroup value={LIMIT_CHOICES.includes(limit) ? String(limit) : ''} onChange={(event) => setLimit(Number(event.target.value))}>
            {LIMIT_CHOICES.map((choice) => (
              <FormControlLabel
                key={choice}
                value={String(choice)}
                control={<Radio size="small" />}
                label={choice === 0 ? l10n.limitNoLimit : l10n.limitClients(choice)}
              />
            ))}
          </RadioGroup>
        </Collapse>
        <Divider sx={{ my: 1 }} />
        <SectionHeader
          icon={<LanguageIcon />}
          title={l10n.settingsLanguage}
          open={languageOpen}
          onToggle={() => setLanguageOpen(!languageOpen)}
          extra={<Box component="span" sx={{ fontSize: 18 }}>{currentFlag}</Box>}
        />
        <Collapse in={languageOpen}>
          <Box sx={{ pt: 1 }}>
            <LanguageChips color={brand} />
          </Box>
        </Collapse>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" onClick={() => close(limit)} sx={{ bgcolor: brand, color: '#fff' }}>
          {l10n.btnSave}
        </Button>
      </DialogActions>
    </>
  );
}
