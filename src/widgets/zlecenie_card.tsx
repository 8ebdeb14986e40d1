// The card of one order in the order lists: who the customer is and how to reach them, the dates,
// the carpet count, the money and payment method, the notes, and the caller's own action buttons.
// It shows only the record it is given; its two own actions call the customer and open a maps
// search for the address.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import { blueGrey, blue, green, grey, indigo, purple, teal } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CallIcon from '@mui/icons-material/Call';
import CheckCircleOutlineOutlinedIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import GpsOffIcon from '@mui/icons-material/GpsOff';
import GridViewIcon from '@mui/icons-material/GridView';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NavigationIcon from '@mui/icons-material/Navigation';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import StoreIcon from '@mui/icons-material/Store';
import type { SvgIconComponent } from '@mui/icons-material';
import { useL10n } from '@/l10n/localizations_provider';
import { callPhone, googleMapsSearchUrl, openExternal } from '@/platform/external_links';
import { argbToCss, blendArgb } from '@/ui/color';
import { useThemeX } from '@/ui/use_theme_x';
import { formatZl } from '@/utils/money';
import { addressQuery } from '@/utils/order_address';
import { FirebaseService } from '@/services/firebase_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { CityStyle } from './city_style';
import { PunktPriceWidget } from './punkt_price_widget';
import { StatusBadge } from './status_badge';

/**
 * These constants are ARGB numbers and need argbToCss, after the theme's toning where it applies.
 * The Material palette colours used for chips and buttons are already CSS strings; the two kinds
 * cannot be swapped.
 */
const ACCENT = 0xff667eea;
const POINT_PURPLE = 0xff764ba2;
const POINT_BADGE = 0xff1565c0;
const GPS_OFF_ORANGE = 0xfffb8c00;
const NOTES_BG = 0xfffff3cd;
const NOTES_TEXT = 0xff856404;
/**
 * Exported because the tests find the icon by this text.
 */
export const NO_GPS_TOOLTIP = 'Brak współrzędnych GPS — optymalizacja trasy niepełna';

/**
 * `color` must be a CSS colour that `alpha` can parse, because the chip derives its fill from it.
 */
interface PaymentChip {
  label: string;
  icon: SvgIconComponent;
  color: string;
}

/**
 * Keyed by the payment method exactly as stored in the order. The labels are emoji, so they need
 * no translation.
 */
const PAYMENT_CHIPS: Readonly<Record<string, PaymentChip>> = {
  gotowka: { label: '💵', icon: PaymentsOutlinedIcon, color: green[500] },
  karta_blik: { label: '💳', icon: CreditCardOutlinedIcon, color: blue[500] },
  przelew: { label: '🏦', icon: AccountBalanceOutlinedIcon, color: indigo[500] },
  faktura: { label: '🧾', icon: ReceiptOutlinedIcon, color: purple[500] },
  przedplata: { label: '💰', icon: CheckCircleOutlineOutlinedIcon, color: teal[500] },
};

/** The chip of a stored payment method; an unknown one shows itself. */
const paymentChip = (metoda: string): PaymentChip =>
  Object.hasOwn(PAYMENT_CHIPS, metoda) ? PAYMENT_CHIPS[metoda] : { label: metoda, icon: HelpOutlineOutlinedIcon, color: grey[500] };

/**
 * A line of plain text behind an icon. Long text wraps, even inside a word, so an unbroken string
 * cannot widen the card; the icon stays level with the first line.
 */
function InfoRow({ icon: Icon, children }: { icon: SvgIconComponent; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', mb: '6px' }}>
      <Icon sx={{ fontSize: 16, color: 'grey.500', mt: '2px' }} />
      <Box sx={{ flex: 1, fontSize: 14, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

interface ActionRowProps {
  icon: SvgIconComponent;
  text: string;
  buttonIcon: SvgIconComponent;
  buttonColor: string;
  /**
   * The button's accessible name; it holds only an icon, so without this a screen reader would
   * have nothing to read.
   */
  buttonLabel: string;
  onClick: () => void;
}

/**
 * A line of text with a button at its end. The text is cut after two lines, so a long address
 * cannot push the button away or stretch the card. `type="button"` keeps a tap from submitting a
 * form around the card.
 */
function ActionRow({ icon: Icon, text, buttonIcon: ButtonIcon, buttonColor, buttonLabel, onClick }: ActionRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px' }}>
      <Icon sx={{ fontSize: 16, color: 'grey.500' }} />
      <Box
        sx={{ flex: 1, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
      >
        {text}
      </Box>
      <Box
        component="button"
        type="button"
        aria-label={buttonLabel}
        onClick={onClick}
        sx={{ border: 0, cursor: 'pointer', borderRadius: '8px', px: '10px', py: '5px', bgcolor: buttonColor, color: '#fff', display: 'flex' }}
      >
        <ButtonIcon sx={{ fontSize: 16 }} />
      </Box>
    </Box>
  );
}

/**
 * One colour serves twice: in full for the icon and text, and at 12 % opacity for the fill.
 * Without a `color` the chip is blue-grey, as the carpet count is.
 */
function Chip({ icon: Icon, text, color = blueGrey[500] }: { icon: SvgIconComponent; text: string; color?: string }) {
  return (
    <Box
      component="span"
      sx={{ mt: '6px', display: 'inline-flex', alignItems: 'center', gap: '4px', bgcolor: alpha(color, 0.12), color, borderRadius: '20px', px: '10px', py: '5px' }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
        {text}
      </Box>
    </Box>
  );
}

/** Opens a maps search for the order's street and city in Poland; nothing when it has no address. */
function navigateTo({ adres, miasto }: Zlecenie): void {
  // 'ul. Długa 5' with 'Suwalki' gives 'ul. Długa 5, Suwałki, Polska', while 'Rynek 1' with
  // 'Odbiór osobisty' gives 'Rynek 1, Polska'.
  const query = addressQuery(adres, miasto);
  if (query !== '') openExternal(googleMapsSearchUrl(query));
}

export interface ZlecenieCardProps {
  zlecenie: Zlecenie;
  /** The caller's buttons, in one row of equal shares at the bottom; none: no row. */
  actions?: readonly ReactNode[];
  /** Shown under the notes. */
  extra?: ReactNode;
}

/**
 * The frame of an order's card: the city's colour with its border, or for a pickup-point order the
 * city's colour tinted violet, a thick violet border and the point's shop badge on the corner.
 */
export function OrderCardFrame({ zlecenie: z, children }: { zlecenie: Zlecenie; children: ReactNode }) {
  const themeX = useThemeX();
  // The presence of the point's id alone makes it a pickup-point order. ZlecenieCard applies the
  // same test to the money it shows, so change both together.
  const isPunkt = z.punktOdbioruId !== undefined;
  const cityColor = CityStyle.getColor(z.miasto);
  // The city colour is adapted to the theme first and the violet blended in after, so the tint is
  // not toned away. At 0.04 it stays faint and the city can still be recognised.
  const background = isPunkt ? blendArgb(themeX.sBg(cityColor), POINT_PURPLE, 0.04) : themeX.sBg(cityColor);
  // Only the city's border is toned for the theme; the violet one is the same in light and dark.
  const border = isPunkt
    ? `4px solid ${argbToCss(POINT_PURPLE, 0.65)}`
    : `1.5px solid ${argbToCss(themeX.sBorder(CityStyle.getBorderColor(z.miasto)), 0.5)}`;
  // The outer box is the reference for the badge's absolute position: with `top: -8` the badge
  // sticks out 8 pixels above the card's edge.
  return (
    <Box sx={{ position: 'relative', mb: '12px' }}>
      <Box
        component="article"
        aria-label={z.displayNumer}
        sx={{ bgcolor: argbToCss(background), border, borderRadius: '12px', boxShadow: themeX.cardShadow, p: '14px' }}
      >
        {children}
      </Box>
      {isPunkt && (
        <Box
          data-testid="point-badge"
          sx={{ position: 'absolute', top: -8, right: 10, width: 28, height: 28, bgcolor: argbToCss(POINT_BADGE), borderRadius: '5px', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.26)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <StoreIcon sx={{ fontSize: 16, color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws the record from top to bottom inside OrderCardFrame and keeps no state of its own. The
 * name, phone, address and carpet count are always drawn; dates, payment, notes, `extra` and the
 * button row appear only when there is something to show.
 */
export function ZlecenieCard({ zlecenie, actions = [], extra }: ZlecenieCardProps) {
  const l10n = useL10n();
  const themeX = useThemeX();
  const z = zlecenie;
  // Decides which money is shown, never both kinds: an ordinary order gets a chip with `suma`, a
  // pickup-point order gets the price box from its carpets' total. Either is left out when its
  // amount is not above 0.
  const isPunkt = z.punktOdbioruId !== undefined;
  // `??` passes over only a missing count, so a counted 0 with a declared 5 shows 0; `||` would
  // show 5.
  const carpets = z.liczbaOdebrana ?? z.liczbaDeklarowana;
  // An empty method gives no chip, 'gotowka' gives the green one, and an unlisted 'bitcoin' gives
  // a grey chip with that word.
  const payment = z.metodaPlatnosci === '' ? undefined : paymentChip(z.metodaPlatnosci);

  // Coordinates are compared with undefined, so a coordinate of 0 still counts as present. The
  // stored name 'Klient' is a placeholder and is shown in the current language; other names appear
  // as stored. `extra` is skipped only for undefined and null, so a caller with nothing to add
  // should pass one of these. The action buttons are keyed by position, so one that keeps state
  // should hold its place in the array; `minWidth: 0` lets their equal shares shrink below the
  // width of a long label.
  return (
    <OrderCardFrame zlecenie={z}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box>
          <Box sx={{ fontSize: 18, fontWeight: 800, color: argbToCss(ACCENT) }}>{z.displayNumer}</Box>
          {z.hasAlias && <Box sx={{ fontSize: 11, color: 'grey.500' }}>#{z.numer}</Box>}
        </Box>
        <Box sx={{ flex: 1 }} />
        {(z.lat === undefined || z.lng === undefined) && (
          <Tooltip title={NO_GPS_TOOLTIP}>
            <GpsOffIcon sx={{ fontSize: 15, color: argbToCss(GPS_OFF_ORANGE), mr: '6px' }} />
          </Tooltip>
        )}
        <StatusBadge status={z.status} />
      </Box>
      <Divider sx={{ my: 1 }} />
      <InfoRow icon={PersonIcon}>{z.imie === 'Klient' ? l10n.defaultClientName : z.imie}</InfoRow>
      <ActionRow icon={PhoneIcon} text={z.telefon} buttonIcon={CallIcon} buttonColor={green[500]} buttonLabel={l10n.driverCall} onClick={() => callPhone(z.telefon)} />
      <ActionRow icon={LocationOnIcon} text={z.adres} buttonIcon={NavigationIcon} buttonColor={blue[500]} buttonLabel={l10n.driverNavigate} onClick={() => navigateTo(z)} />
      {z.dataOdbioru !== '' && (
        <InfoRow icon={CalendarTodayIcon}>
          {l10n.labelPickupShort} {FirebaseService.formatDate(z.dataOdbioru)}
        </InfoRow>
      )}
      {z.dataOdwozu && (
        <InfoRow icon={CalendarMonthIcon}>
          {l10n.labelDeliveryShort} {FirebaseService.formatDate(z.dataOdwozu)}
        </InfoRow>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        <Chip icon={GridViewIcon} text={`${l10n.labelCarpets} ${carpets}`} />
        {!isPunkt && z.suma > 0 && <Chip icon={PaymentsIcon} text={formatZl(z.suma)} color={green[500]} />}
        {payment && <Chip icon={payment.icon} text={payment.label} color={payment.color} />}
      </Box>
      {isPunkt && z.sumaCalkowitaDywany > 0 && (
        <Box sx={{ mt: 1 }}>
          <PunktPriceWidget zlecenie={z} />
        </Box>
      )}
      {z.uwagi && (
        <Box
          sx={{ mt: 1, bgcolor: argbToCss(themeX.sBg(NOTES_BG)), borderRadius: '8px', p: '10px', display: 'flex', alignItems: 'flex-start', gap: '6px', color: argbToCss(themeX.sText(NOTES_TEXT)) }}
        >
          <NotesIcon sx={{ fontSize: 16 }} />
          <Box sx={{ fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{z.uwagi}</Box>
        </Box>
      )}
      {extra !== undefined && extra !== null && <Box sx={{ mt: '10px' }}>{extra}</Box>}
      {actions.length > 0 && (
        <Box sx={{ mt: '12px', display: 'flex', gap: 1 }}>
          {actions.map((action, index) => (
            <Box key={index} sx={{ flex: 1, minWidth: 0, display: 'flex', '& > *': { flex: 1 } }}>
              {action}
            </Box>
          ))}
        </Box>
      )}
    </OrderCardFrame>
  );
}
