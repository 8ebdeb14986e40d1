// A batch's detail sheet: the batch live from the shared copy of `partie`, its carpets with their
// status, services, dimensions and price, the batch and carpet statuses and aliases (copied into
// the linked order), and the issue and the payment. Once the batch is removed the sheet keeps its
// last state, says so, and its actions write nothing.
import { useEffect, useRef, useState } from 'react';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { kwotaDoZaplaty, setBatchAlias, setBatchStatus, setCarpetAlias, setCarpetStatus, type BatchWriteOutcome } from '@/services/batch_actions';
import { loadBatchCatalogue, orderReaderOf, syncBatch, type BatchCatalogue } from '@/services/batch_sync';
import { POINT_ORDERS } from '@/services/boss_order_copies';
import { LIVE_PARTIE } from '@/services/live_nodes';
import type { Partia } from '@/services/records/partia';
import type { DywanWPartii } from '@/services/records/zlecenie';
import { AsyncButton } from '@/ui/async_button';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { roundMoney } from '@/utils/money';
import { ErrorBox } from '@/widgets/message_boxes';
import { useHeldLiveNode, useLiveNode } from '@/widgets/live_node_hooks';
import { askAlias, BOSS, oznaczOplacone, oznaczWydano, PaidPill, reportBatchWrite, statusLook, statusLooks, StatusPill } from './partia_dialogs';

const GREEN = '#388E3C';
/**
 * Rounds with the shared money helper first, then pads to two decimals, so 12.5 shows as "12.50".
 */
const fixed2 = (value: number) => roundMoney(value, 2).toFixed(2);
/** A dimension or price per m²: whole when it has no fraction, else two decimals. */
const dimension = (value: number) => (Number.isInteger(value) ? String(value) : fixed2(value));
/**
 * Area times unit price wins when both are above zero: 6 m² at 15 zł gives 90, even if `suma`
 * holds another figure. If either is zero, the stored `suma` is used, or 0 when there is none.
 */
const carpetPrice = (d: DywanWPartii) => (d.metry > 0 && d.cena > 0 ? d.metry * d.cena : (d.suma ?? 0));

/**
 * One carpet in the sheet. The row keeps no state but its menu anchor and writes nothing itself: a
 * chosen status and a tap on the alias go up through the callbacks, and the new values come back
 * down as a changed `carpet`. A service id without an entry in `nazwy` is shown as the id itself.
 */
function CarpetRow({ carpetKey, carpet, nazwy, l10n, disabled, onStatus, onAlias }: {
  carpetKey: string;
  carpet: DywanWPartii;
  nazwy: ReadonlyMap<string, string>;
  l10n: AppLocalizations;
  disabled: boolean;
  /**
   * Called for whichever menu item is tapped, including the status the carpet already has.
   */
  onStatus: (status: string) => void;
  onAlias: () => void;
}) {
  // The element the status menu hangs from. Null means closed, so one value holds both the open
  // state and the position.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A carpet's ready status is "gotowy", not the batch's "gotowe". With the wrong one, a ready
  // carpet would match no look and show as "odebrano".
  const look = statusLook(carpet.status, 'gotowy', l10n);
  const price = carpetPrice(carpet);
  // The "a × b" text needs both sides. 2 by 3 with `metry` 6 reads "2 × 3 m  =  6.00 m²"; with one
  // side missing only the area is shown, if there is one.
  const bothDimensions = carpet.szerokosc > 0 && carpet.wysokosc > 0;
  // Any one of dimensions, area or unit price brings up the measurement line. A carpet with none
  // of them gets no such line, rather than an empty one.
  const measured = bothDimensions || carpet.metry > 0 || carpet.cena > 0;
  return (
    <Paper elevation={0} data-testid="partia-carpet" sx={{ p: 1.25, borderRadius: 2, border: `1px solid ${look.color}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase disabled={disabled} onClick={onAlias} sx={{ gap: 0.75, justifyContent: 'flex-start' }} aria-label={`Alias dywanu ${carpetKey}`}>
          <Typography sx={{ fontWeight: 700 }}>{carpet.hasAlias ? carpet.alias : `Dywan ${carpetKey}`}</Typography>
          {carpet.hasAlias && <Typography sx={{ fontSize: 11, color: 'grey.600' }}>#{carpetKey}</Typography>}
          <EditIcon sx={{ fontSize: 14, color: 'grey.500' }} />
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <ButtonBase disabled={disabled} onClick={(event) => setMenu(event.currentTarget)} aria-label={`Status dywanu ${carpetKey}`} sx={{ borderRadius: 3 }}>
          <StatusPill look={look} />
          <ArrowDropDownIcon sx={{ color: look.color }} />
        </ButtonBase>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {statusLooks('gotowy', l10n).map(([value, item]) => (
            <MenuItem
              key={value}
              onClick={() => {
                // The menu closes before the choice is handed over, so it does not stay open while
                // the parent's write runs.
                setMenu(null);
                onStatus(value);
              }}
              sx={value === carpet.status ? { color: item.color, fontWeight: 700 } : undefined}
            >
              {item.label}
              {value === carpet.status && <CheckIcon fontSize="small" sx={{ ml: 1 }} />}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      {carpet.uslugi && carpet.uslugi.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
          {carpet.uslugi.map((id, index) => (
            <Chip key={`${id}-${index}`} size="small" label={nazwy.get(id) ?? id} />
          ))}
        </Box>
      )}
      {measured && (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.75, fontSize: 13 }}>
          <Typography sx={{ fontSize: 13 }}>
            {bothDimensions
              ? `${dimension(carpet.szerokosc)} × ${dimension(carpet.wysokosc)} m${carpet.metry > 0 ? `  =  ${fixed2(carpet.metry)} m²` : ''}`
              : carpet.metry > 0
                ? `${fixed2(carpet.metry)} m²`
                : ''}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre' }}>
            {carpet.cena > 0 ? `${dimension(carpet.cena)} zł/m²${price > 0 ? '  →  ' : ''}` : ''}
          </Typography>
          {price > 0 && <Typography sx={{ fontSize: 13, fontWeight: 700, color: GREEN }}>{fixed2(price)} zł</Typography>}
        </Box>
      )}
    </Paper>
  );
}

/**
 * Rendering works from `partia`, which is the live record or, failing that, the last one seen.
 * Status and alias changes go through `write`, while the issue and the payment run their own
 * dialogs; both routes set `goneByWrite` when the write finds no batch, and that disables the
 * controls.
 */
export function PartiaDetailSheet({ batchKey }: { batchKey: string }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const partie = useLiveNode(LIVE_PARTIE);
  // The orders are not drawn here; only the synchronisation reads them.
  const orders = useHeldLiveNode(POINT_ORDERS);
  // Undefined until loaded. Until then the service chips show bare ids and the synchronisation
  // waits.
  const [catalogue, setCatalogue] = useState<BatchCatalogue>();
  // A ref, because it is written while rendering, where setting state would force another render.
  const last = useRef<Partia>(undefined);
  // Only ever set to true, so once a write has found the batch gone the sheet stays locked while
  // it is open, even if the live copy still holds the record.
  const [goneByWrite, setGoneByWrite] = useState(false);
  const synced = useRef(false);

  const stored = partie.get(batchKey);
  // Saved on each render that has the record, so the first render without it can already fall back
  // to the previous state.
  if (stored) last.current = stored;
  const partia = stored ?? last.current;
  // `partie.loaded` keeps a copy that is still loading from passing as a removal. The check on
  // `partia` covers a key that was never found: nothing was seen, so nothing is reported as
  // removed and the spinner below stays.
  const removed = goneByWrite || (partie.loaded && !stored && partia !== undefined);

  useEffect(() => {
    // The load may finish after the sheet is closed, hence the check before setting state.
    loadBatchCatalogue().then((loaded) => mounted.current && setCatalogue(loaded));
  }, [mounted]);

  // One synchronisation per opening, once the batch and the catalogue are both there.
  useEffect(() => {
    // The batch and the catalogue may arrive in either order, and each arrival reruns the effect;
    // it goes on only when both are there.
    if (synced.current || !catalogue || !stored) return;
    // Set before the call rather than after it, so a live update of the batch that arrives during
    // the synchronisation cannot start a second one.
    synced.current = true;
    const readOrder = orderReaderOf(orders);
    // A failure is only logged; the sheet goes on showing the stored batch, and this opening does
    // not try again.
    syncBatch(stored, catalogue.pricing, readOrder).catch((error: unknown) => logServiceError('PartiaDetailSheet.autoSync', error));
  }, [catalogue, stored, orders]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. Past this point `partia` is defined, and the handlers below rely on that.
  if (!partia) {
    return (
      <Box sx={{ height: '90vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  // Builds a handler and does not start the write, so callers that want it at once add a second
  // pair of parentheses. The handler keeps `partia` and `removed` from the render that made it. If
  // the batch goes while an alias dialog is open, that old `removed` is still false, and the
  // outcome of the write itself has to tell.
  const write = (where: string, run: (p: Partia) => Promise<BatchWriteOutcome>) => () => {
    if (removed) return Promise.resolve();
    // `reportBatchWrite` catches a failed write and shows the error, so callers can drop the
    // promise with `void`. Its true or false result is not needed here.
    return reportBatchWrite(`PartiaDetailSheet.${where}`, l10n, () => run(partia), () => setGoneByWrite(true)).then(() => undefined);
  };
  const editBatchAlias = async () => {
    const alias = await askAlias('Alias partii', 'Własny kod / numer zlecenia', partia.alias, l10n);
    // Compared with undefined and not tested for truth: undefined is a cancelled dialog, while
    // null comes from saving an empty field and must still be written to clear the alias.
    if (alias !== undefined) await write('editAlias', (p) => setBatchAlias(p, alias))();
  };
  const editCarpetAlias = async (key: string, current: string | undefined) => {
    // `current` only prefills the field; the write finds the carpet by `key`.
    const alias = await askAlias(`Alias dywanu ${key}`, 'Własny kod / oznaczenie dywanu', current, l10n);
    if (alias !== undefined) await write('editDywanAlias', (p) => setCarpetAlias(p, key, alias))();
  };

  // The entries are copied before sorting, so the record's own map keeps its order. Keys compare
  // as text: "10" comes before "2".
  const carpets = [...partia.dywany.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let area = 0;
  // Areas are added unrounded and rounded only when shown. A total of 0 leaves the area out of
  // both headings.
  for (const [, carpet] of carpets) area += carpet.metry;
  const due = kwotaDoZaplaty(partia);
  // The check avoids 0 / 0 for a batch without carpets, which would give the bar NaN. With 3 of 4
  // ready it is 0.75, drawn as 75; exactly 1 turns the bar green.
  const progress = partia.liczbaDywanow > 0 ? partia.liczbaGotowych / partia.liczbaDywanow : 0;
  const showIssue = partia.status === 'gotowe';
  // Payment does not depend on the status, so a "gotowe" batch that is unpaid shows both buttons,
  // and a "wydano" one only this button.
  const showPay = !partia.oplacone && due > 0;
  const nazwy = catalogue?.nazwy ?? new Map<string, string>();

  return (
    <Box sx={{ height: '85vh', bgcolor: '#F8F9FA', display: 'flex', flexDirection: 'column' }} data-testid="partia-sheet">
      <Box sx={{ overflowY: 'auto', flex: 1, px: 2, pb: 2 }}>
        {removed && <ErrorBox text={`❌ ${l10n.partiesBatchGone}`} />}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 1 }}>
          <ButtonBase disabled={removed} onClick={() => void editBatchAlias()} sx={{ gap: 0.75 }} aria-label="Alias partii">
            <Typography sx={{ fontWeight: 700, color: BOSS, fontSize: 18 }}>{partia.hasAlias ? partia.alias : partia.key}</Typography>
            {partia.hasAlias && <Typography sx={{ fontSize: 12, color: 'grey.600' }}>#{partia.key}</Typography>}
            <EditIcon sx={{ fontSize: 16, color: 'grey.500' }} />
          </ButtonBase>
          <StatusPill look={statusLook(partia.status, 'gotowe', l10n)} />
          {partia.oplacone && <PaidPill l10n={l10n} />}
        </Box>
        <Typography>{partia.punktNazwa}</Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
          {partia.dataOdbioru}
          {partia.zlecenieNumer && <Box component="span" sx={{ color: BOSS, ml: 1 }}>Zlecenie: #{partia.zlecenieNumer}</Box>}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Typography sx={{ fontSize: 14 }}>
            {partia.liczbaGotowych}/{partia.liczbaDywanow} {l10n.labelCarpets}
            {area > 0 && ` · ${fixed2(area)} m²`}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {due > 0 && <Typography sx={{ fontWeight: 700, color: GREEN }}>{fixed2(due)} zł</Typography>}
        </Box>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          sx={{ my: 1, height: 6, borderRadius: 3, '& .MuiLinearProgress-bar': { bgcolor: progress === 1 ? GREEN : BOSS } }}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5 }}>Status partii:</Typography>
        <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5 }}>
          {statusLooks('gotowe', l10n).map(([value, look]) => {
            // The current status gets no click handler, so it cannot be written again, and it is
            // left enabled after a removal so that its colour still stands out.
            const current = value === partia.status;
            return (
              <Chip
                key={value}
                label={look.label}
                disabled={removed && !current}
                onClick={current ? undefined : () => void write('setPartiaStatus', (p) => setBatchStatus(p, value))()}
                sx={current ? { bgcolor: `${look.color}22`, color: look.color, fontWeight: 700, border: `1px solid ${look.color}` } : { color: 'grey.700' }}
              />
            );
          })}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ fontWeight: 700, mb: 1 }}>
          DYWANY ({carpets.length}){area > 0 && ` · ${fixed2(area)} m² łącznie`}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {carpets.length === 0 && <Typography sx={{ color: 'grey.600', textAlign: 'center' }}>Brak dywanów</Typography>}
          {carpets.map(([key, carpet]) => (
            <CarpetRow
              key={key}
              carpetKey={key}
              carpet={carpet}
              nazwy={nazwy}
              l10n={l10n}
              disabled={removed}
              onStatus={(status) => void write('setDywanStatus', (p) => setCarpetStatus(p, key, status))()}
              onAlias={() => void editCarpetAlias(key, carpet.alias)}
            />
          ))}
        </Box>
      </Box>
      {(showIssue || showPay) && (
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: '#fff', borderTop: '1px solid #E0E0E0' }}>
          {showIssue && (
            <AsyncButton fullWidth variant="outlined" disabled={removed} onClick={() => oznaczWydano(partia, l10n, () => setGoneByWrite(true))}>
              📤 {l10n.partiesIssueToPointBtn}
            </AsyncButton>
          )}
          {showPay && (
            <AsyncButton fullWidth variant="contained" color="success" disabled={removed} onClick={() => oznaczOplacone(partia, l10n, () => setGoneByWrite(true))}>
              💚 {l10n.partiesMarkPaidBtn}
            </AsyncButton>
          )}
        </Box>
      )}
    </Box>
  );
}
