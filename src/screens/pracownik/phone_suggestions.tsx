// The aids around the new-order form's phone field: the warning when the phone permission is
// refused, the banner offering the caller's number, the sheet of recent calls, and the box of a
// known client's earlier orders.
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { useL10n } from '@/l10n/localizations_provider';
import type { RecentCall } from '@/services/phone_call_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { showModalBottomSheet } from '@/ui/dialogs';
import { formatDate } from '@/utils/dates';
import { callAgeText, distinctAddresses } from './nowe_zlecenie_rules';

/**
 * Keeps no state and has no condition of its own: it shows whenever it is rendered, so the parent
 * decides when the permission counts as refused.
 */
export function PhonePermissionWarning({ onEnable }: { onEnable: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, mb: 1, borderRadius: 2, bgcolor: '#FFF3E0', border: '1px solid #FFB74D', color: '#E65100' }}>
      <WarningAmberIcon fontSize="small" />
      <Typography sx={{ flex: 1, fontSize: 12 }}>Brak uprawnień telefonu — numer nie będzie rozpoznawany automatycznie</Typography>
      <Button size="small" color="warning" onClick={onEnable}>
        Włącz
      </Button>
    </Box>
  );
}

/**
 * Starts at 0.55, the same opacity the banner has while it waits for a number, and runs with
 * `alternate`, so it fades up and back without a jump.
 */
const pulse = keyframes`from { opacity: 0.55; } to { opacity: 1; }`;

/**
 * One set of colours per banner state. `as const` keeps the keys literal, so `LOOKS[look]` is
 * checked against exactly these three names.
 */
const LOOKS = {
  waiting: { color: '#757575', border: '#E0E0E0', background: '#F5F5F5' },
  call: { color: '#2E7D32', border: '#4CAF50', background: '#E8F5E9' },
  recent: { color: '#667EEA', border: 'rgba(102, 126, 234, 0.45)', background: '#F0F4FF' },
} as const;

export interface PhoneSuggestionBannerProps {
  /**
   * Expected newest first: the banner takes index 0 as the call to offer and counts the rest as
   * further ones.
   */
  recentCalls: readonly RecentCall[];
  /**
   * The number of the running call, or null while it is not known. It takes precedence over the
   * recent calls.
   */
  incoming: string | null;
  callActive: boolean;
  /**
   * The moment call ages are measured against. The banner has no timer, so an age moves on only
   * when the parent renders it with a later value.
   */
  now: Date;
  onInsert: (telefon: string) => void;
  onMoreCalls: () => void;
}

/** Offers the caller's number while a call runs, else the newest recent call's. */
export function PhoneSuggestionBanner({ recentCalls, incoming, callActive, now, onInsert, onMoreCalls }: PhoneSuggestionBannerProps) {
  // While a call runs without a known number this may still hold an older caller's. The waiting
  // look below shows neither that number nor its insert button, so it cannot be taken for the
  // person on the line.
  const suggested = incoming ?? recentCalls[0]?.telefon ?? null;
  // A running call draws the banner even with nothing to suggest, because the waiting hint tells
  // the worker the number can be typed by hand.
  if (!callActive && suggested === null) return null;
  // A call with no number yet gives "waiting", a call with one gives "call", and no call gives
  // "recent", whatever the list holds.
  const look = callActive ? (incoming === null ? 'waiting' : 'call') : 'recent';
  const { color, border, background } = LOOKS[look];
  const header = look === 'waiting' ? 'Trwa rozmowa...' : look === 'call' ? 'Rozmowa' : recentCalls[0] ? callAgeText(recentCalls[0].czas, now) : '';
  // The first recent call is already on the banner, so three calls give "+2 więcej". An empty list
  // gives -1, which the `further >= 1` test below keeps off the screen.
  const further = look === 'recent' ? recentCalls.length - 1 : 0;
  const pulsing = callActive && incoming !== null;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        mb: 1,
        borderRadius: 3,
        border: `1px solid ${border}`,
        bgcolor: background,
        color,
        opacity: callActive && !pulsing ? 0.55 : 1,
        animation: pulsing ? `${pulse} 850ms ease-in-out infinite alternate` : 'none',
      }}
    >
      {look === 'recent' ? <PhoneIcon /> : <PhoneInTalkIcon />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 600, letterSpacing: 0.2 }}>{header}</Typography>
        {look === 'waiting' ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>możesz już wpisać numer ręcznie ↓</Typography>
        ) : (
          <Typography sx={{ fontSize: 16, fontWeight: 700, letterSpacing: 0.5, color: '#000' }}>{suggested}</Typography>
        )}
      </Box>
      {further >= 1 && (
        <Button size="small" onClick={onMoreCalls} sx={{ color }}>
          {`+${further} więcej`}
        </Button>
      )}
      {look !== 'waiting' && suggested !== null && (
        <Button size="small" variant="contained" disableElevation onClick={() => onInsert(suggested)} sx={{ bgcolor: color, color: '#fff' }}>
          Wstaw
        </Button>
      )}
    </Box>
  );
}

/** The sheet of recent incoming calls; resolves with the picked number. */
export function showCallPicker(calls: readonly RecentCall[], now: Date): Promise<string | undefined> {
  // The row key joins number and time because one customer can appear several times in the list;
  // the number alone would give duplicate keys. A tap closes the sheet with that row's number, and
  // the `undefined` in the result type stands for a sheet closed without a choice.
  return showModalBottomSheet<string>((close) => (
    <Box sx={{ pb: 2 }}>
      <Typography sx={{ px: 2, pb: 1, fontWeight: 700 }}>📞 Ostatnie połączenia przychodzące</Typography>
      <Divider />
      <List>
        {calls.map((call) => (
          <ListItemButton key={`${call.telefon}-${call.czas.getTime()}`} onClick={() => close(call.telefon)}>
            <ListItemIcon>
              <PhoneInTalkIcon />
            </ListItemIcon>
            <ListItemText primary={call.telefon} secondary={callAgeText(call.czas, now)} slotProps={{ primary: { sx: { fontSize: 16, fontWeight: 600 } } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

const KNOWN_ADDRESS_ROWS = 3;

/** The earlier orders of the typed number: how many, when last, and up to three addresses to use. */
export function KnownClientBox({ history, onUse }: { history: readonly Zlecenie[]; onUse: (z: Zlecenie) => void }) {
  // The heading counts every earlier order, while the rows below are distinct addresses cut to the
  // limit. Five orders at two addresses show "• 5" and two rows. A tapped row hands the whole
  // order to `onUse`, not just its address.
  const l10n = useL10n();
  // The history must hold at least one order, newest first. The `!` only quiets the type checker:
  // with an empty list, reading `newest.dataOdbioru` below would throw, so the parent must not
  // render the box then.
  const newest = history[0]!;
  return (
    <Box sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: '#E8F5E9', border: '1px solid rgba(56, 142, 60, 0.4)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: '#388E3C' }}>
        <PersonIcon fontSize="small" />
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{`${l10n.knownClient} • ${history.length}`}</Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{`ostatnio ${newest.dataOdbioru ? formatDate(newest.dataOdbioru) : '—'}`}</Typography>
      </Box>
      {distinctAddresses(history)
        .slice(0, KNOWN_ADDRESS_ROWS)
        .map((z) => (
          <ButtonBase key={z.key} onClick={() => onUse(z)} sx={{ width: '100%', justifyContent: 'flex-start', gap: 0.75, mt: 0.75, textAlign: 'left' }}>
            <LocationOnIcon fontSize="small" color="action" />
            <Typography sx={{ flex: 1, fontSize: 13 }}>{`${z.adres}, ${z.miasto}`}</Typography>
            <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: '#667EEA', color: '#fff', fontSize: 11 }}>
              {l10n.btnUse}
            </Box>
          </ButtonBase>
        ))}
    </Box>
  );
}
