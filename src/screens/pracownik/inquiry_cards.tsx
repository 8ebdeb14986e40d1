// The cards of the inquiries tab: an inquiry from the online form, a carpet message of the phone's
// inbox, and an order waiting for a driver. Customers' texts are shown as plain text.
import type { ReactNode } from 'react';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CallIcon from '@mui/icons-material/Call';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import GridViewIcon from '@mui/icons-material/GridView';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import NavigationIcon from '@mui/icons-material/Navigation';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import type { InboxMessage } from '@/platform/device_services';
import type { Zapytanie } from '@/services/records/zapytanie';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { SmsParseResult } from '@/services/sms_inbox';
import { argbToCss } from '@/ui/color';
import { AsyncButton } from '@/ui/async_button';
import { formatDate } from '@/utils/dates';
import { CityStyle } from '@/widgets/city_style';

/**
 * The three exported cards keep no state: they draw the record passed in as props and hand clicks
 * back through callbacks, so calling, navigating, assigning and writing stay with the caller. Row,
 * ActionRow and Badge are the shared pieces, and ActionRow puts a button beside a Row. An inquiry
 * takes its colours from CityStyle by town, while the message card is teal and the waiting card
 * orange. TEAL is exported because the message form uses it too, which ties the form to the card
 * that opens it.
 */
export const TEAL = '#009688';
/**
 * Keep this as six hex digits. BezKierowcyCard appends two more as opacity: 59 is 89 of 255, about
 * 35%, for the border, and 1A is 26 of 255, about 10%, for the fills. A colour name or an rgb()
 * value here would make those strings invalid CSS.
 */
export const WAITING_ORANGE = '#E65100';
const CARD_SHADOW = '0 2px 6px rgba(0,0,0,0.08)';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass unchanged.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A moment as "dd.MM HH:mm" in local time; "" for none (0). */
export function formatTs(ms: number): string {
  // Without this exit a 0 would be shown as the start of 1970, for example "01.01 01:00" at UTC+1.
  if (!ms) return '';
  const at = new Date(ms);
  // getMonth counts from 0, hence the + 1: 5 March, 9:07 gives "05.03 09:07". The year is not
  // shown, so moments a year apart look alike.
  return `${two(at.getDate())}.${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The prop is renamed to a capital Icon because JSX takes a lower-case tag for an HTML element.
 * minWidth 0 lets the text column shrink below its content's width, and overflowWrap then breaks a
 * long unspaced text instead of letting it push past the card's edge.
 */
function Row({ icon: Icon, children }: { icon: SvgIconComponent; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
      <Icon sx={{ fontSize: 18, color: 'grey.600' }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

/**
 * Two icons with different jobs: icon stands before the text, actionIcon fills the button. As the
 * button holds no text, label is the name a screen reader gets for it.
 */
interface ActionRowProps {
  icon: SvgIconComponent;
  text: string;
  color: string;
  actionIcon: SvgIconComponent;
  label: string;
  onClick: () => void;
}

/**
 * Only the coloured button reacts to a click; the text beside it does not. The Row sits in a
 * shrinkable box, so a long address wraps within its own column and leaves the button beside it.
 */
function ActionRow({ icon, text, color, actionIcon: ActionIcon, label, onClick }: ActionRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Row icon={icon}>{text}</Row>
      </Box>
      <ButtonBase aria-label={label} onClick={onClick} sx={{ bgcolor: color, color: '#fff', borderRadius: 2, p: 0.75 }}>
        <ActionIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The text is always white, so the colour passed in has to be dark enough to read it on.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ bgcolor: color, color: '#fff', fontWeight: 700, fontSize: 11, borderRadius: 1.5, px: 1, py: 0.25 }}>
      {text}
    </Box>
  );
}

/**
 * onCreate and onReject return promises because they go to AsyncButton, while onCall and
 * onNavigate go to a plain ButtonBase that waits for nothing.
 */
export interface ZapytanieCardProps {
  zapytanie: Zapytanie;
  onCall: () => void;
  onNavigate: () => void;
  onCreate: () => Promise<unknown>;
  onReject: () => Promise<unknown>;
}

/**
 * The heading prefers the record's own data text and falls back to its timestamp; with neither,
 * the place stays blank. Name and notes are left out when empty, but phone, address and carpet
 * count are drawn whatever they hold, so the call and navigate buttons keep their places. Notes
 * use pre-wrap to keep the customer's line breaks.
 */
export function ZapytanieCard({ zapytanie: z, onCall, onNavigate, onCreate, onReject }: ZapytanieCardProps) {
  const l10n = useL10n();
  return (
    <Box
      data-testid={`zapytanie-${z.key}`}
      sx={{
        bgcolor: argbToCss(CityStyle.getColor(z.miasto)),
        border: `1px solid ${argbToCss(CityStyle.getBorderColor(z.miasto), 0.4)}`,
        boxShadow: CARD_SHADOW,
        borderRadius: 3,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Badge text={`💬 ${l10n.fbQueryBadge}`} color="#667EEA" />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{z.data || formatTs(z.timestamp)}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {z.imie && <Row icon={PersonIcon}>{z.imie}</Row>}
      <ActionRow icon={PhoneIcon} text={z.telefon} color="#28A745" actionIcon={CallIcon} label="Zadzwoń" onClick={onCall} />
      <ActionRow icon={PlaceIcon} text={z.adres} color="#1976D2" actionIcon={NavigationIcon} label="Nawiguj" onClick={onNavigate} />
      <Row icon={GridViewIcon}>{`${z.liczbaDeklarowana} ${l10n.labelCarpets}`}</Row>
      {z.uwagi && (
        <Box sx={{ display: 'flex', gap: 1, bgcolor: '#FFF3CD', color: '#856404', borderRadius: 2, p: 1, my: 0.5, fontSize: 13, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          <NotesIcon sx={{ fontSize: 18 }} />
          <Box sx={{ flex: 1 }}>{z.uwagi}</Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <AsyncButton variant="contained" onClick={onCreate} sx={{ flex: 2, bgcolor: '#28A745', color: '#fff' }}>
          {`✅ ${l10n.fbCreateOrderBtn}`}
        </AsyncButton>
        <AsyncButton variant="contained" color="error" onClick={onReject} sx={{ flex: 1 }}>
          {`❌ ${l10n.fbRejectBtn}`}
        </AsyncButton>
      </Box>
    </Box>
  );
}

/**
 * The whole card is the click target. The button at its foot has no handler of its own: its click
 * bubbles up to the outer box, which calls onOpen once. Giving the button the same handler would
 * run onOpen twice for one click.
 */
export function SmsCard({ message, parsed, onOpen }: { message: InboxMessage; parsed: SmsParseResult; onOpen: () => void }) {
  // Phone, town and street appear only where the parser found them, so a message it could not read
  // still shows its text. The -webkit-box settings with overflow hidden cut that text after three
  // lines; the form opened from the card shows it in full.
  return (
    <Box
      role="group"
      aria-label="SMS"
      onClick={onOpen}
      sx={{ cursor: 'pointer', bgcolor: '#E0F2F1', border: '1px solid #80CBC4', boxShadow: CARD_SHADOW, borderRadius: 3, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Badge text="📱 SMS" color={TEAL} />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{message.date ? formatTs(message.date.getTime()) : ''}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {parsed.telefon && <Row icon={PhoneIcon}>{parsed.telefon}</Row>}
      {parsed.miasto && <Row icon={LocationCityIcon}>{parsed.miasto}</Row>}
      {parsed.ulica && <Row icon={PlaceIcon}>{parsed.ulica}</Row>}
      <Box
        sx={{
          bgcolor: '#fff',
          border: '1px solid #B2DFDB',
          borderRadius: 2,
          p: 1,
          my: 1,
          fontSize: 13,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {message.body ?? ''}
      </Box>
      <Button fullWidth variant="contained" sx={{ bgcolor: TEAL, color: '#fff' }}>
        📋 Utwórz zlecenie
      </Button>
    </Box>
  );
}

/**
 * The alias leads when there is one, with the number small beside it; without an alias the number
 * becomes the heading and is not repeated. An order numbered 12 with no alias thus shows "#12"
 * once. Unlike the message card, only the assign button is clickable here.
 */
export function BezKierowcyCard({ zlecenie: z, onAssign }: { zlecenie: Zlecenie; onAssign: () => void }) {
  return (
    <Box
      data-testid={`bez-kierowcy-${z.key}`}
      sx={{ display: 'flex', gap: 1, bgcolor: '#FFF3E0', border: `1px solid ${WAITING_ORANGE}59`, boxShadow: CARD_SHADOW, borderRadius: 3, p: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, color: WAITING_ORANGE }}>{z.alias || `#${z.numer}`}</Typography>
          {z.alias && <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{`#${z.numer}`}</Typography>}
          <Box component="span" sx={{ fontSize: 12, color: WAITING_ORANGE, bgcolor: `${WAITING_ORANGE}1A`, borderRadius: 1.5, px: 1 }}>
            {z.miasto}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          {z.imie}
          {'  •  '}
          <Box component="span" sx={{ fontWeight: 600 }}>
            {z.telefon}
          </Box>
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>{z.adres}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 12 }}>
          <CalendarTodayIcon sx={{ fontSize: 14 }} />
          <span>{formatDate(z.dataOdbioru)}</span>
          <FormatListNumberedIcon sx={{ fontSize: 14, ml: 1 }} />
          <span>{`${z.liczbaDeklarowana} dyw.`}</span>
        </Box>
      </Box>
      <ButtonBase
        onClick={onAssign}
        sx={{ flexDirection: 'column', justifyContent: 'center', px: 1.5, borderRadius: 2, bgcolor: `${WAITING_ORANGE}1A`, color: WAITING_ORANGE }}
      >
        <DirectionsCarIcon />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Przypisz</Typography>
      </ButtonBase>
    </Box>
  );
}
