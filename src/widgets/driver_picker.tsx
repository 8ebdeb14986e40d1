// The sheet that assigns a driver to an order: no driver, any driver, or one of the active drivers,
// the current choice marked.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ActiveDriver } from '@/services/active_drivers';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { BRAND_COLOR } from './brand';

/**
 * Stands for "no driver" inside the sheet, where undefined already means dismissed. It must differ
 * from "dowolny" and from every driver id, or choosing that driver would clear the assignment.
 */
const NO_DRIVER = '__brak__';

/** Undefined when dismissed, null for no driver, else a driver id or "dowolny". */
export async function pickDriver(numer: string, current: string | undefined, drivers: readonly ActiveDriver[]): Promise<string | null | undefined> {
  const boss = argbToCss(BRAND_COLOR);
  // Takes the row's data first and the sheet's `close` second; a tap closes the sheet with `value`
  // as its result. A `current` id that is not among `drivers` leaves no row marked.
  const line = (value: string, text: string, marked: boolean, emphasised = false) => (close: (result?: string) => void) => (
    <ListItemButton key={value} selected={marked} onClick={() => close(value)}>
      <ListItemText primary={text} slotProps={{ primary: { sx: emphasised ? { color: boss, fontWeight: 600 } : undefined } }} />
      {marked && <CheckIcon sx={{ color: boss }} />}
    </ListItemButton>
  );
  const choice = await showModalBottomSheet<string>((close) => (
    <Box sx={{ pb: 2 }}>
      <Typography sx={{ px: 2, pb: 1, fontWeight: 700 }}>{`Przypisz kierowcę do #${numer}`}</Typography>
      <List>
        {line(NO_DRIVER, 'Brak kierowcy', current === undefined)(close)}
        {line('dowolny', 'Dowolny kierowca', current === 'dowolny')(close)}
        {drivers.length > 0 && <Divider />}
        {drivers.map((driver) => line(driver.id, driver.imie, driver.id === current, driver.id === current)(close))}
      </List>
    </Box>
  ));
  // Dismissal must be told apart before the marker is translated: undefined means leave the order
  // alone, while "__brak__" becomes null, which means take the driver off. An id such as "k1" or
  // "dowolny" passes through as it is.
  if (choice === undefined) return undefined;
  return choice === NO_DRIVER ? null : choice;
}
