// A pickup-point batch in the batches tab's lists: status, payment, point, day, linked order,
// carpet progress, amount due and the linked order's driver, with the issue, payment, driver and
// delete actions. A tap opens the batch's detail sheet.
import { memo, useEffect, useState } from 'react';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import type { ActiveDriver } from '@/services/active_drivers';
import { assignBatchDriver, deleteBatch, kwotaDoZaplaty, readBatchDriver } from '@/services/batch_actions';
import { POINT_ORDERS } from '@/services/boss_order_copies';
import type { Partia } from '@/services/records/partia';
import { AsyncButton } from '@/ui/async_button';
import { showModalBottomSheet } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { roundMoney } from '@/utils/money';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { pickDriver } from '@/widgets/driver_picker';
import { useHeldLiveNode } from '@/widgets/live_node_hooks';
import { PartiaDetailSheet } from './partia_detail_sheet';
import {
  BOSS,
  confirmBatchDelete,
  kierowcaLabel,
  oznaczOplacone,
  oznaczWydano,
  PaidPill,
  reportBatchWrite,
  statusLook,
  StatusPill,
} from './partia_dialogs';

const PURPLE = '#6A1B9A';
const READY_GREEN = '#388E3C';
const ORANGE = '#FB8C00';

/**
 * Keeps "not read yet" apart from "read, and no driver assigned": the card shows dots for the
 * first and the orange no-driver colours for the second.
 */
type DriverState = { read: false } | { read: true; driver: string | undefined };

/** The linked order's driver, read once per linked order: from the copy of the points' orders
 * once it has loaded and holds it, else from the database. */
function useLinkedDriver(numer: string | undefined): [DriverState, (driver: string | undefined) => void] {
  const orders = useHeldLiveNode(POINT_ORDERS);
  const mounted = useMountedRef();
  // The order number is stored beside the answer, so the hook can tell which order a held answer
  // belongs to.
  const [state, setState] = useState<DriverState & { numer?: string }>({ read: false });
  useEffect(() => {
    // A batch without a linked order has nothing to look up and counts as read.
    if (!numer) return setState({ read: true, driver: undefined, numer });
    // The copy is consulted only once loaded. An order missing from it is not taken as having no
    // driver; the database is asked instead.
    const held = orders.loaded ? orders.get(numer) : undefined;
    if (held) return setState({ read: true, driver: held.przypisanyKierowca, numer });
    setState({ read: false, numer });
    readBatchDriver(numer).then(
      (driver) => mounted.current && setState({ read: true, driver, numer }),
      (error: unknown) => {
        logServiceError('PartiaSzefKarta.loadKierowcaId', error);
        // A failed read is logged and ends as no driver, so the card does not stay on the dots.
        if (mounted.current) setState({ read: true, driver: undefined, numer });
      },
    );
  }, [numer, orders, mounted]);
  // When the batch gets another linked order, the first render still holds the old order's state,
  // because effects run after rendering. Comparing the numbers returns "not read" for that render
  // instead of the previous order's driver.
  const current: DriverState = state.numer === numer ? state : { read: false };
  // Lets the card show a driver it has just assigned without reading again; the answer is stamped
  // with the current order like any other.
  return [current, (driver) => setState({ read: true, driver, numer })];
}

export interface PartiaCardProps {
  partia: Partia;
  /** the card stands in the unsettled list */
  unsettled: boolean;
  /**
   * Serves both as the choice in the driver picker and as the source of the label for the assigned
   * driver.
   */
  drivers: readonly ActiveDriver[];
}

/**
 * With memo the card renders again only when a prop's identity or its own state and hooks change,
 * so a changed batch must arrive as a new object; one altered in place would keep its old look.
 */
export const PartiaCard = memo(function PartiaCard({ partia, unsettled, drivers }: PartiaCardProps) {
  const l10n = useL10n();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [driver, setDriver] = useLinkedDriver(partia.zlecenieNumer);
  const look = statusLook(partia.status, 'gotowe', l10n);
  const due = kwotaDoZaplaty(partia);
  // A batch with no carpets counts as 0, which avoids dividing by zero. With 3 of 4 ready this is
  // 0.75 and the bar gets 75; exactly 1 turns the bar green.
  const progress = partia.liczbaDywanow > 0 ? partia.liczbaGotowych / partia.liczbaDywanow : 0;
  // Issued wins over paid: a paid batch that has been issued is grey, a paid one not yet issued is
  // green, and the rest are light purple.
  const background = partia.status === 'wydano' ? '#FAFAFA' : partia.oplacone ? '#E8F5E9' : '#F3E5F5';
  const showIssue = partia.status === 'gotowe';
  // The button row combines both flags with the list. A ready unpaid batch offers both buttons in
  // either list, a ready paid one only the issue button. A batch that is not ready offers payment
  // only while it is unpaid and stands in the unsettled list.
  const showPay = !partia.oplacone;

  // The sheet gets the batch's key rather than this card's record, so it does not depend on the
  // object held here.
  const openSheet = () => void showModalBottomSheet(() => <PartiaDetailSheet batchKey={partia.key} />);
  const remove = async () => {
    // The menu is closed before the confirmation opens, so it is not left open if the boss backs
    // out.
    setMenu(null);
    if (await confirmBatchDelete(partia)) await reportBatchWrite('PartiaSzefKarta.deletePartia', l10n, () => deleteBatch(partia));
  };
  const assign = async () => {
    // The assertion holds because the driver button, the only caller, is rendered only for a batch
    // with a linked order.
    const numer = partia.zlecenieNumer!;
    // While the driver is still being read, the picker is told of none, the same as for an order
    // without a driver.
    const current = driver.read ? driver.driver : undefined;
    const picked = await pickDriver(numer, current, drivers);
    // Undefined means that nothing was picked and the order is left alone. Null is a real answer
    // and goes on to the write, so a plain falsy test here would swallow it.
    if (picked === undefined) return;
    try {
      // The card changes only after the write has succeeded, and null becomes undefined, the form
      // the state uses for no driver. A false result is reported as the order being gone, and the
      // shown driver stays.
      if (await assignBatchDriver(numer, picked)) setDriver(picked ?? undefined);
      else showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
    } catch (error) {
      // A thrown error is logged and shown, and the driver on the card is left as it was.
      logServiceError('PartiaSzefKarta.przypiszKierowce', error);
      showDatabaseError(error, l10n);
    }
  };

  return (
    <Paper elevation={0} data-testid="partia-card" sx={{ display: 'flex', borderRadius: 3, overflow: 'hidden', bgcolor: background }}>
      <Box sx={{ width: 4, bgcolor: look.color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, p: 1.25, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <StorefrontIcon fontSize="small" sx={{ color: PURPLE }} />
          <Typography sx={{ fontWeight: 700, color: PURPLE }} noWrap>
            {partia.hasAlias ? partia.alias : partia.key}
          </Typography>
          {partia.hasAlias && <Typography sx={{ fontSize: 11, color: 'grey.600' }}>#{partia.key}</Typography>}
          <StatusPill look={look} />
          {partia.oplacone && <PaidPill l10n={l10n} />}
          <Box sx={{ flex: 1 }} />
          <IconButton size="small" aria-label="Menu" onClick={(event) => setMenu(event.currentTarget)}>
            <MoreVertIcon fontSize="small" />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => void remove()} sx={{ color: 'error.main' }}>
              Usuń partię
            </MenuItem>
          </Menu>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ButtonBase onClick={openSheet} sx={{ flex: 1, display: 'block', textAlign: 'left', minWidth: 0 }} aria-label={`Partia ${partia.key}`}>
            <Typography noWrap>{partia.punktNazwa}</Typography>
            <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
              {partia.dataOdbioru}
              {partia.zlecenieNumer && <Box component="span" sx={{ color: BOSS }}> • #{partia.zlecenieNumer}</Box>}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ fontSize: 13 }}>
                {partia.liczbaGotowych}/{partia.liczbaDywanow} {l10n.labelCarpets}
              </Typography>
              <Box sx={{ flex: 1 }} />
              {due > 0 && <Typography sx={{ fontWeight: 700, color: READY_GREEN }}>{roundMoney(due, 0)} zł</Typography>}
            </Box>
            <LinearProgress
              variant="determinate"
              value={progress * 100}
              sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: 'rgba(0,0,0,0.08)', '& .MuiLinearProgress-bar': { bgcolor: progress === 1 ? READY_GREEN : PURPLE } }}
            />
          </ButtonBase>
          {partia.zlecenieNumer && (
            <ButtonBase
              onClick={() => void assign()}
              aria-label="Kierowca"
              sx={{ width: 84, flexDirection: 'column', borderRadius: 2, p: 0.5, bgcolor: driver.read && driver.driver === undefined ? '#FFF3E0' : '#E8EAF6', color: driver.read && driver.driver === undefined ? ORANGE : BOSS }}
            >
              <DirectionsCarIcon fontSize="small" />
              <Typography sx={{ fontSize: 11, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {driver.read ? kierowcaLabel(driver.driver, drivers) : '...'}
              </Typography>
            </ButtonBase>
          )}
        </Box>
        {(showIssue || unsettled) && (showIssue || showPay) && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            {showIssue && (
              <AsyncButton size="small" variant="outlined" onClick={() => oznaczWydano(partia, l10n)}>
                📤 {l10n.partiesIssueToPointBtn}
              </AsyncButton>
            )}
            {showPay && (
              <AsyncButton size="small" variant="contained" color="success" onClick={() => oznaczOplacone(partia, l10n)}>
                💚 {l10n.partiesMarkPaidBtn}
              </AsyncButton>
            )}
          </Box>
        )}
      </Box>
    </Paper>
  );
});
