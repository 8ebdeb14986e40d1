// The six languages as chips, the current one filled in the given colour; a tap switches the whole
// application to that language.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { LANGUAGES, LocaleService } from '@/services/locale_service';
import { showErrorSnackBar } from '@/ui/snack_bar';
import { useNotifier } from '@/ui/use_notifier';

export function LanguageChips({ color }: { color: string }) {
  // The highlight follows the shared notifier and not the tap, so it moves only once the locale
  // itself changes, and also when another control changes it.
  const locale = useNotifier(LocaleService.locale);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {LANGUAGES.map(({ code, flag, label }) => {
        const selected = code === locale;
        // setLocale is not awaited; a rejected change is caught and shown in a snack bar instead
        // of being left as an unhandled rejection. The selected chip repeats its colour on hover
        // because MUI would otherwise apply its own hover background.
        return (
          <Chip
            key={code}
            label={`${flag} ${label}`}
            aria-pressed={selected}
            onClick={() => void LocaleService.setLocale(code).catch(showErrorSnackBar)}
            sx={{
              transition: 'background-color 150ms, color 150ms',
              ...(selected
                ? { bgcolor: color, color: '#fff', fontWeight: 600, '&:hover': { bgcolor: color } }
                : { bgcolor: 'background.paper', border: 1, borderColor: 'grey.400', color: 'text.primary' }),
            }}
          />
        );
      })}
    </Box>
  );
}
