// The worker's ready tab: every order marked ready and not yet released or handed to a driver,
// narrowed by kind and by a search, oldest or newest first, each card with the one release that
// fits it. The list is the panel's live copy of `zlecenia`; a released order leaves it by itself.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useL10n } from '@/l10n/localizations_provider';
import { AsyncButton, AsyncIconButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { IncrementalList } from '@/ui/incremental_list';
import { useMountedRef } from '@/ui/use_mounted';
import { PrintService } from '@/services/print_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { byCreation, filterReady, isFiltering, isWaitingForRelease, releasePath, type ReadyKind } from '@/services/ready_orders';
import type { Releaser } from '@/services/release_service';
import { pokazEdycjeZlecenia } from '@/widgets/edit_zlecenie_dialog';
import { LiveZleceniaGate, useOrderSelection } from '@/widgets/live_zlecenia';
import { ZlecenieCard } from '@/widgets/zlecenie_card';
import { potwierdzWysylke, wydajPunkt, type ReleaseContext } from './release_actions';
import { KwotaBox, KwotyPunktBox, kwotyPunktu, RELEASE_BLUE, RELEASE_GREEN, RELEASE_PURPLE } from './release_parts';

/**
 * The filter chips in display order. Their colours match the release buttons: green for the
 * counter, blue for the driver, purple for a point.
 */
const KIND_CHIPS: ReadonlyArray<{ key: ReadyKind; label: string; color: number }> = [
  { key: 'osobisty', label: 'Osobisty', color: RELEASE_GREEN },
  { key: 'odwoz', label: 'Do odwozu', color: RELEASE_BLUE },
  { key: 'punkt', label: 'Punkt', color: RELEASE_PURPLE },
];

export interface GotoweTabProps {
  /** The worker's key under `config/pracownicy`, stored with a counter release. */
  userId: string;
  /**
   * Passed together with `userId` as the releaser of an order.
   */
  imie: string;
}

/**
 * The list is a component of its own inside the gate. It has no loading or error display and draws
 * nothing while there is no selection.
 */
export function GotoweTab({ userId, imie }: GotoweTabProps) {
  return (
    <LiveZleceniaGate>
      <ReadyList userId={userId} imie={imie} />
    </LiveZleceniaGate>
  );
}

/**
 * Orders pass through three stages: `selection` is the live list in creation order, `held` puts it
 * in the chosen direction, and `shown` is what the filters leave. All three are derived on each
 * render, so a database event changes the cards while the sort, search and chips stay as set.
 */
function ReadyList({ userId, imie }: GotoweTabProps) {
  const l10n = useL10n();
  // `undefined` means the orders have not arrived, which differs from an empty list of waiting
  // orders.
  const selection = useOrderSelection(isWaitingForRelease, byCreation);
  const mounted = useMountedRef();
  const [oldestFirst, setOldestFirst] = useState(true);
  const [search, setSearch] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  // An empty set means no narrowing by kind; several kinds can be chosen together.
  const [kinds, setKinds] = useState<ReadonlySet<ReadyKind>>(new Set());
  // `reverse` works in place, so it is given a copy; reversing the selection itself would disturb
  // the order others rely on. Timestamps 100, 200 become 200, 100.
  const held = oldestFirst ? (selection ?? []) : [...(selection ?? [])].reverse();
  const filter = { kinds, search };
  const shown = filterReady(held, filter);
  // Held in a ref so that cards can fetch the current signal at the moment of a click, without a
  // new render.
  const closing = useRef(new AbortController());
  useEffect(() => {
    // A fresh controller for each mount, because an aborted one cannot be used again. React's
    // strict mode runs the cleanup and the effect twice in development, and the first controller
    // would then already be aborted.
    const controller = new AbortController();
    closing.current = controller;
    return () => controller.abort();
  }, []);

  const releaser: Releaser = { id: userId, imie };
  // What the release actions need from the tab: texts, who releases, and a check whether the tab
  // is still there once their waiting is over.
  const context: ReleaseContext = { l10n, releaser, isShown: () => mounted.current };

  // The early returns come after all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (selection === undefined) return null;
  // Looks at `held` and not `shown`: no waiting orders at all is a different message from filters
  // that match nothing, and here there is nothing to filter.
  if (held.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, color: 'grey.500' }}>
        <Inventory2OutlinedIcon sx={{ fontSize: 64 }} />
        <Box>{l10n.noReadyOrders}</Box>
      </Box>
    );
  }

  const clearFilters = () => {
    setSearch('');
    setSearchOpen(false);
    setKinds(new Set());
  };
  const toggleKind = (kind: ReadyKind) =>
    setKinds((current) => {
      // A new set is needed because React compares state by reference; changing the old one would
      // not redraw the list.
      const next = new Set(current);
      // `delete` returns false when the kind was not in the set, and then it is added. One call
      // thus both removes and tests.
      if (!next.delete(kind)) next.add(kind);
      return next;
    });

  // With a filter on, the counter reads like "1 / 2", shown out of waiting; otherwise it gives the
  // plain number.
  const counter = isFiltering(filter) ? `${shown.length} / ${held.length}` : l10n.ordersCountShort(held.length);

  return (
    <Box>
      <Box sx={{ bgcolor: 'background.paper', px: 1.5, pt: 1, pb: 1, boxShadow: '0 1px 2px rgba(0, 0, 0, 0.08)' }}>
        {searchOpen ? (
          <TextField
            autoFocus
            fullWidth
            size="small"
            placeholder="Szukaj (imię, numer, adres…)"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={l10n.btnClose}
                      onClick={() => {
                        // Closing the field also empties it, so a search no longer visible cannot
                        // go on hiding cards.
                        setSearch('');
                        setSearchOpen(false);
                      }}
                    >
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, fontWeight: 600 }}>{counter}</Box>
            <Tooltip title="Szukaj">
              <IconButton aria-label="Szukaj" onClick={() => setSearchOpen(true)}>
                <SearchIcon />
              </IconButton>
            </Tooltip>
            <Button size="small" startIcon={oldestFirst ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />} onClick={() => setOldestFirst((value) => !value)}>
              {oldestFirst ? 'Najstarsze' : 'Najnowsze'}
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1 }}>
          {KIND_CHIPS.map(({ key, label, color }) => {
            const selected = kinds.has(key);
            return (
              <Box
                key={key}
                component="button"
                type="button"
                aria-pressed={selected}
                onClick={() => toggleKind(key)}
                sx={{
                  flexShrink: 0,
                  cursor: 'pointer',
                  borderRadius: '16px',
                  px: 1.5,
                  py: 0.5,
                  fontSize: 13,
                  border: `1.5px solid ${selected ? argbToCss(color) : '#e0e0e0'}`,
                  bgcolor: selected ? argbToCss(color, 0.15) : '#eeeeee',
                  color: selected ? argbToCss(color) : '#616161',
                  fontWeight: selected ? 600 : 400,
                }}
              >
                {label}
              </Box>
            );
          })}
        </Box>
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'grey.600' }}>
          <SearchOffIcon sx={{ fontSize: 56 }} />
          <Box>Brak wyników dla wybranych filtrów</Box>
          <Button onClick={clearFilters}>Wyczyść filtry</Button>
        </Box>
      ) : (
        <Box sx={{ p: 1.5, pb: 10 }}>
          <IncrementalList
            items={shown}
            itemKey={(z) => z.key}
            renderItem={(z) => <ReadyCard zlecenie={z} context={context} closed={() => closing.current.signal} />}
          />
        </Box>
      )}
    </Box>
  );
}

/**
 * `context` is shared by the cards of the list; each card receives its own order.
 */
interface ReadyCardProps {
  zlecenie: Zlecenie;
  context: ReleaseContext;
  /** aborted once the tab has closed */
  closed: () => AbortSignal;
}

/**
 * Chooses the card's buttons from the order's release path. Orders of a pick-up point take the
 * first branch with a single button; the others also get editing and printing.
 */
function ReadyCard({ zlecenie: z, context, closed }: ReadyCardProps) {
  const l10n = context.l10n;
  const path = releasePath(z);
  // Builds the large release button. The action returns its promise to `AsyncButton`, which can
  // follow the work until it ends.
  const mainButton = (label: string, color: number, action: () => Promise<void>) => {
    const css = argbToCss(color);
    return (
      <AsyncButton fullWidth variant="contained" onClick={action} sx={{ bgcolor: css, color: '#fff', '&:hover': { bgcolor: css } }}>
        {label}
      </AsyncButton>
    );
  };

  // Having a point decides the layout, while `path` decides the button: a point's order is either
  // released there or still sent to the driver.
  if (z.punktOdbioruId !== undefined) {
    const action =
      path === 'punkt'
        ? mainButton(`✅ ${l10n.btnRelease}`, RELEASE_PURPLE, () => wydajPunkt(z, context))
        : mainButton(`🚗 ${l10n.btnSendToDriver}`, RELEASE_BLUE, () => potwierdzWysylke(z, context));
    // The amounts box is added only when `kwotyPunktu` finds something to show for this order.
    return <ZlecenieCard zlecenie={z} extra={kwotyPunktu(z) ? <KwotyPunktBox zlecenie={z} /> : undefined} actions={[action]} />;
  }

  // Both variants call `potwierdzWysylke`; the path changes just the label and the colour here.
  const main =
    path === 'licznik'
      ? mainButton(`✅ ${l10n.btnConfirm}`, RELEASE_GREEN, () => potwierdzWysylke(z, context))
      : mainButton(`🚗 ${l10n.btnSendToDriver}`, RELEASE_BLUE, () => potwierdzWysylke(z, context));
  // Editing asks for the signal when pressed, not when drawn, so it gets the controller of the
  // current mount. Closing the tab then aborts that signal.
  const actions = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {main}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <AsyncButton variant="outlined" startIcon={<EditIcon />} sx={{ flex: 1 }} onClick={() => pokazEdycjeZlecenia(z, { signal: closed() })}>
          {l10n.btnEdit}
        </AsyncButton>
        <AsyncIconButton aria-label="Drukuj" onClick={() => PrintService.printWithFeedback(z, 'odwozy')}>
          <PrintIcon />
        </AsyncIconButton>
      </Box>
    </Box>
  );
  // An order with a total of 0 shows no amount box, rather than a price of zero.
  return <ZlecenieCard zlecenie={z} extra={z.suma > 0 ? <KwotaBox label={l10n.amountLabel} suma={z.suma} /> : undefined} actions={[actions]} />;
}
