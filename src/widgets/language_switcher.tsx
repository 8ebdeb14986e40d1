// The language drop-down that screens place where the user may switch the interface language.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useL10n } from '@/l10n/localizations_provider';
import { LANGUAGES, LocaleService } from '@/services/locale_service';
import { showErrorSnackBar } from '@/ui/snack_bar';
import { useNotifier } from '@/ui/use_notifier';

export function LanguageSwitcher() {
  const l10n = useL10n();
  const current = useNotifier(LocaleService.locale);
  // Only the six languages are ever stored; another code shows an empty choice.
  const value = LANGUAGES.some((language) => language.code === current) ? current : '';
  return (
    <Select
      variant="standard"
      disableUnderline
      value={value}
      inputProps={{ 'aria-label': l10n.settingsLanguage }}
      onChange={(event) => {
        if (event.target.value) LocaleService.setLocale(event.target.value).catch(showErrorSnackBar);
      }}
    >
      {LANGUAGES.map(({ code, flag, label }) => (
        <MenuItem key={code} value={code} dense>
          <Box component="span" sx={{ display: 'inline-flex', gap: '8px' }}>
            <span>{flag}</span>
            <span>{label}</span>
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}
