// The price list panel at the top of the washing tab: the services as chips in their order, a
// button that adds one, and on a long press of a chip its sheet to edit or delete it.
import { memo } from 'react';
import AddIcon from '@mui/icons-material/Add';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import SettingsIcon from '@mui/icons-material/Settings';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { Usluga } from '@/services/records/usluga';
import { deleteUsluga } from '@/services/uslugi_service';
import { argbToCss } from '@/ui/color';
import { confirmDelete, showModalBottomSheet } from '@/ui/dialogs';
import { useLongPress } from '@/ui/use_long_press';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { showUslugaDialog } from './usluga_dialog';

/**
 * Shows the price list as chips and starts the changes to it, without holding the list itself.
 * Adding and editing go to the service dialog, and deleting runs here after a confirmation. None
 * of these paths touches the chips: a change is written to the database and returns as a new
 * `uslugi` prop from the live listener. A refused write therefore leaves the panel as it was, and
 * there is nothing to roll back.
 */
const ACCENT = 0xff667eea;
const GREEN = 0xff28a745;
const AMBER = 0xffffc107;
const RED = 0xffd32f2f;

/** The price list panel; `uslugi` is the list in its order (useUslugi). Drawn again only when the
 * list changes, not with the washing tab's orders. */
export const UslugiPanel = memo(function UslugiPanel({ uslugi }: { uslugi: readonly Usluga[] }) {
  const l10n = useL10n();
  // `memo` compares `uslugi` by reference, so a changed list has to arrive as a new array; one
  // altered in place would leave the old chips on screen. The empty-list hint also shows before
  // the first answer, since `useUslugi` starts with an empty array.
  return (
    <Box component="section" aria-label={l10n.washerOptions} sx={{ bgcolor: '#fff', color: '#1b1b21', borderRadius: 3, p: 1.5, boxShadow: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <SettingsIcon sx={{ color: argbToCss(ACCENT) }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: argbToCss(ACCENT) }}>
          {l10n.washerOptions}
        </Typography>
        <Button size="small" startIcon={<AddIcon />} sx={{ color: argbToCss(GREEN) }} onClick={() => void showUslugaDialog()}>
          {l10n.addService}
        </Button>
      </Box>
      {uslugi.length === 0 ? (
        <Typography sx={{ color: 'grey.600', fontSize: 14 }}>{l10n.noServicesHint}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {uslugi.map((usluga) => (
            <UslugaChip key={usluga.id} usluga={usluga} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/** The service's coloured circle with its symbol. */
function SymbolCircle({ usluga, size }: { usluga: Usluga; size: number }) {
  // The symbol is drawn at half the diameter: 12 in the chip's circle of 24, 20 in the sheet's of
  // 40. It is hidden from screen readers because the name stands beside it, and `flexShrink: 0`
  // keeps the circle round next to a long name.
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: argbToCss(usluga.kolor), color: '#fff', display: 'grid', placeItems: 'center', fontSize: size / 2, fontWeight: 700, flexShrink: 0 }}
    >
      {usluga.symbol}
    </Box>
  );
}

/**
 * The chip has no click action of its own; its handlers come from `useLongPress`. Text selection
 * and the iOS touch callout are switched off in the styles, as both would otherwise answer the
 * same long press.
 */
function UslugaChip({ usluga }: { usluga: Usluga }) {
  const l10n = useL10n();
  // `l10n` is handed over as an argument because `showUslugaOptions` runs from an event, where
  // hooks can't be called.
  const longPress = useLongPress(() => void showUslugaOptions(usluga, l10n));
  return (
    <ButtonBase
      {...longPress}
      aria-haspopup="dialog"
      aria-label={`${usluga.nazwa}, ${usluga.cenaLabel}`}
      sx={{
        gap: 0.75,
        px: 1,
        py: 0.5,
        borderRadius: 999,
        bgcolor: argbToCss(usluga.kolor, 0.1),
        border: `1px solid ${argbToCss(usluga.kolor, 0.5)}`,
        textAlign: 'left',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <SymbolCircle usluga={usluga} size={24} />
      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.2 }}>{usluga.nazwa}</Typography>
        <Typography sx={{ fontSize: 11, color: argbToCss(usluga.kolor), display: 'flex', alignItems: 'center', gap: 0.25 }}>
          {usluga.cenaLabel}
          {usluga.jednorazowa && <LocalShippingIcon sx={{ fontSize: 12 }} />}
          {usluga.domyslna && <StarIcon sx={{ fontSize: 12, color: argbToCss(AMBER) }} />}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The sheet only returns a choice, and the action starts after the `await`. The edit dialog or the
 * confirmation thus opens once the sheet has given its answer, not from inside it. Any result
 * other than the two choices does nothing.
 */
async function showUslugaOptions(usluga: Usluga, l10n: AppLocalizations): Promise<void> {
  const choice = await showModalBottomSheet<'edit' | 'delete'>((close) => (
    <Box sx={{ px: 2, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <SymbolCircle usluga={usluga} size={40} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{usluga.nazwa}</Typography>
          <Typography sx={{ color: argbToCss(usluga.kolor) }}>{usluga.cenaLabel}</Typography>
        </Box>
      </Box>
      <List>
        <ListItemButton onClick={() => close('edit')}>
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.btnEdit} />
        </ListItemButton>
        <ListItemButton onClick={() => close('delete')} sx={{ color: argbToCss(RED) }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.btnDelete} />
        </ListItemButton>
      </List>
    </Box>
  ));
  // The dialog receives the record the chip held at the long press, so a change that arrives while
  // the sheet is open is not in its fields.
  if (choice === 'edit') await showUslugaDialog(usluga);
  if (choice === 'delete') await deleteAfterConfirmation(usluga, l10n);
}

/**
 * Deletes by id once the user agrees. The chip disappears when the listener delivers the shorter
 * list, not when this function ends.
 */
async function deleteAfterConfirmation(usluga: Usluga, l10n: AppLocalizations): Promise<void> {
  // The title names the service, as in 'Usuń "pranie standard"?', because the sheet that showed it
  // has already answered.
  const confirmed = await confirmDelete({
    title: `${l10n.btnDelete} "${usluga.nazwa}"?`,
    message: l10n.irreversibleAction,
    cancelLabel: l10n.btnCancel,
    deleteLabel: l10n.btnDelete,
  });
  if (!confirmed) return;
  try {
    // The `await` brings a rejected delete into the `catch`. The long press discards the promise
    // of this whole chain, so an error that got past here would reach no handler.
    await deleteUsluga(usluga.id);
  } catch (error) {
    logServiceError('UslugiPanel.deleteUsluga', error);
    showDatabaseError(error, l10n);
  }
}
