// The role screen's language menu: the six languages, the current one checked; a choice switches
// the whole application at once.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { LANGUAGES, LocaleService } from '@/services/locale_service';
import { showErrorSnackBar } from '@/ui/snack_bar';
import { useNotifier } from '@/ui/use_notifier';

/**
 * Shows LANGUAGES as a menu that is open as long as anchor holds an element, so the parent closes
 * it by clearing anchor in onClose. The checked row follows LocaleService.locale through
 * useNotifier.
 */
export function LanguageMenu({ anchor, onClose }: { anchor: HTMLElement | null; onClose: () => void }) {
  const current = useNotifier(LocaleService.locale);
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {LANGUAGES.map(({ code, flag, label }) => (
        <MenuItem
          key={code}
          selected={code === current}
          onClick={() => {
            // The menu closes without waiting for setLocale, so it goes away even when the change
            // fails; the rejection is then shown in the snack bar.
            onClose();
            LocaleService.setLocale(code).catch(showErrorSnackBar);
          }}
        >
          <Box component="span" sx={{ mr: 1 }}>{flag}</Box>
          {label}
          {code === current && (
            <ListItemIcon sx={{ ml: 'auto', pl: 2 }}>
              <CheckIcon fontSize="small" />
            </ListItemIcon>
          )}
        </MenuItem>
      ))}
    </Menu>
  );
}
