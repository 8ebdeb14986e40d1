// The washing tab: the price list, then a card for each order in the laundry, newest first, with a
// search and a route filter. The orders come from the panel's live copy; a long list is shown a
// page at a time.
import { useEffect, useMemo, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import type { Cennik } from '@/services/carpet_pricing';
import { comparePralnia, filterPralnia, routesOf, wPralni } from '@/services/pralnia_orders';
import type { Zlecenie } from '@/services/records/zlecenie';
import { loadMinMetry } from '@/services/shop_settings_service';
import { argbToCss } from '@/ui/color';
import { useFirstScreenFirst } from '@/ui/first_screen_first';
import { useMountedRef } from '@/ui/use_mounted';
import { LiveZleceniaGate, useOrderSelection, useZleceniaLiveStore } from '@/widgets/live_zlecenia';
import { PranieCard } from './pranie_card';
import { UslugiPanel } from './uslugi_panel';
import { useUslugi } from './use_uslugi';

const ACCENT = 0xff667eea;
/** Cards drawn at first and added by each "show more". */
const PAGE = 20;
/** The cards a phone's screen shows, drawn before the rest of the page. */
const FIRST_SCREEN = 3;

/**
 * Both halves of the price list are loaded above the gate and travel down as one object, so each
 * card prices with the same services and the same minimum. The list inside the gate gets its
 * orders from the panel's live copy instead of through props.
 */
export function PraniaTab() {
  const uslugi = useUslugi();
  const minMetry = useMinMetry();
  // Keeps one object while neither half changes. PranieCard is memoized and compares its props by
  // identity, so a literal built on each render would redraw all the cards whenever this tab
  // renders.
  const cennik = useMemo<Cennik>(() => ({ uslugi, minMetry }), [uslugi, minMetry]);
  return (
    <LiveZleceniaGate>
      <PraniaList cennik={cennik} />
    </LiveZleceniaGate>
  );
}

/** `config/minMetry`, read once when the tab opens (0 until then). */
function useMinMetry(): number {
  // The read may finish after the tab is closed; the ref is checked at that moment, and the late
  // value is then dropped.
  const mounted = useMountedRef();
  const [minMetry, setMinMetry] = useState(0);
  useEffect(() => {
    void loadMinMetry().then((value) => {
      if (mounted.current) setMinMetry(value);
    });
  }, [mounted]);
  return minMetry;
}

/** An abort signal raised when the tab goes, for work a card starts that outlives the card. */
function useTabSignal(): AbortSignal {
  // The initializer function runs once, so the tab keeps a single controller. Creating it directly
  // in the body would hand the cards a new signal on each render, defeating their memo and leaving
  // earlier work tied to a signal that is no longer aborted.
  const [controller] = useState(() => new AbortController());
  // The effect does nothing on mount; it returns the cleanup, which aborts when the tab unmounts.
  // A card that leaves the list by itself, for instance after a search, doesn't raise the signal.
  useEffect(() => () => controller.abort(), [controller]);
  return controller.signal;
}

/**
 * One shared empty array for the time without a selection. Writing `?? []` in place would give a
 * new array per render, and the memos keyed on the orders would run each time.
 */
const NONE: readonly Zlecenie[] = [];

function PraniaList({ cennik }: { cennik: Cennik }) {
  const l10n = useL10n();
  const live = useZleceniaLiveStore();
  const orders = useOrderSelection(wPralni, comparePralnia) ?? NONE;
  const routes = useMemo(() => routesOf(orders), [orders]);
  // The empty string means that no route is chosen; it is the value the menu's "all" entry passes.
  const [miasto, setMiasto] = useState('');
  const [search, setSearch] = useState('');
  // A limit, not a count of what is there, so it may run past the end of the list. With 45 matches
  // it goes 20, 40, 60, and the "show more" button disappears at 60, because 45 is no longer above
  // it.
  const [shown, setShown] = useState(PAGE);
  const tabSignal = useTabSignal();
  const filtered = useMemo(() => filterPralnia(orders, miasto, search), [orders, miasto, search]);
  // The limit is cut to the matches first: with 45 matches and a limit of 60 the hook is asked for
  // 45 cards. The button below compares with `shown`, not with this number, so it doesn't flicker
  // while the page is still being filled in.
  const drawn = useFirstScreenFirst(Math.min(shown, filtered.length), FIRST_SCREEN);
  // The services are split here once for all the cards: those ticked per carpet, and below those
  // ticked once per order. Both lists depend on the services alone, so a newly read minimum leaves
  // them as they are.
  const naDywan = useMemo(() => cennik.uslugi.filter((usluga) => !usluga.jednorazowa), [cennik.uslugi]);
  const jednorazowe = useMemo(() => cennik.uslugi.filter((usluga) => usluga.jednorazowa), [cennik.uslugi]);

  // Each change of the search or the route goes through here, so a new result starts again at its
  // first page. Without the reset, a list opened up to 60 cards would draw 60 for the next search
  // too. React batches the two updates of one event into a single render.
  const changeFilter = (change: () => void) => {
    change();
    setShown(PAGE);
  };

  return (
    <Box>
      <Box sx={{ bgcolor: '#fff', p: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          value={search}
          placeholder={`🔍 ${l10n.searchHint}`}
          onChange={(event) => changeFilter(() => setSearch(event.target.value))}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: search !== '' && (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label={l10n.btnClearSearch} onClick={() => changeFilter(() => setSearch(''))}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {routes.length >= 2 && <RouteFilter routes={routes} miasto={miasto} onChange={(next) => changeFilter(() => setMiasto(next))} />}
      </Box>
      <Box sx={{ bgcolor: 'grey.100', px: 1.5, py: 0.75 }}>
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>{l10n.ordersInLaundry(filtered.length)}</Typography>
      </Box>
      <Box sx={{ p: 1.5, pb: 10, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <UslugiPanel uslugi={cennik.uslugi} />
        {filtered.length === 0 ?
          <Box sx={{ textAlign: 'center', color: 'grey.500', py: 6 }}>
            <LocalLaundryServiceIcon sx={{ fontSize: 64 }} />
            <Typography>{l10n.noOrdersInLaundry}</Typography>
          </Box>
        : <Box>
            {filtered.slice(0, drawn).map((z) => (
              <PranieCard
                key={z.key}
                zlecenie={z}
                stored={live.storedMap(z.key)}
                cennik={cennik}
                naDywan={naDywan}
                jednorazowe={jednorazowe}
                tabSignal={tabSignal}
              />
            ))}
            {filtered.length > shown && (
              <Button fullWidth variant="outlined" onClick={() => setShown((count) => count + PAGE)}>
                {l10n.showMoreBtn}
              </Button>
            )}
          </Box>
        }
      </Box>
    </Box>
  );
}

/**
 * Holds only the state of its menu; the chosen route belongs to the list, which offers this filter
 * from two routes up.
 */
function RouteFilter({ routes, miasto, onChange }: { routes: readonly string[]; miasto: string; onChange: (miasto: string) => void }) {
  const l10n = useL10n();
  // Serves as both the menu's position and its open flag: an element means open, null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (next: string) => {
    setAnchor(null);
    onChange(next);
  };
  const chosen = miasto !== '';
  // Builds the "all" entry and the route entries alike. The value is both the key and what is
  // reported, while the label is only shown. The icon slot is rendered even without a check mark,
  // so the labels stay aligned.
  const item = (value: string, label: string) => (
    <MenuItem key={value} selected={value === miasto} onClick={() => choose(value)}>
      <ListItemIcon>{value === miasto && <CheckIcon fontSize="small" />}</ListItemIcon>
      {label}
    </MenuItem>
  );
  return (
    <>
      <Tooltip title={l10n.tooltipFilterCity}>
        <IconButton
          aria-label={l10n.tooltipFilterCity}
          aria-pressed={chosen}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={chosen ? { bgcolor: argbToCss(ACCENT), color: '#fff', '&:hover': { bgcolor: argbToCss(ACCENT) } } : undefined}
        >
          <LocationCityIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {item('', l10n.filterAll)}
        {routes.map((route) => item(route, route))}
      </Menu>
    </>
  );
}
