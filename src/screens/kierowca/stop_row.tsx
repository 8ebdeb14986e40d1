// The small shared pieces of the driver's stop lists and cards: a stop's row, the day heading, the
// toolbar's two-line buttons and the cards' coloured action buttons. None reads the database: the
// tab rebuilds them on each change.
import type { ReactNode } from 'react';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CommentIcon from '@mui/icons-material/Comment';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import LayersIcon from '@mui/icons-material/Layers';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NavigationIcon from '@mui/icons-material/Navigation';
import PhoneIcon from '@mui/icons-material/Phone';
import TodayIcon from '@mui/icons-material/Today';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { googleMapsDirectionsUrl, openExternal } from '@/platform/external_links';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss, blendArgb } from '@/ui/color';
import { formatDate } from '@/utils/dates';
import { formatZl } from '@/utils/money';
import { CityStyle } from '@/widgets/city_style';
import { dayHeading } from './day_heading';
import { stopQuery } from './map_links';

/**
 * Colours here are numbers with the alpha in the top byte, turned into CSS text by argbToCss where
 * they are used: 0xff667eea is opaque, red 0x66, green 0x7e, blue 0xea. A number without the
 * leading ff would not be opaque.
 */
const ACCENT = 0xff667eea;
/**
 * Also paints the amount on a delivery, so a change here shows on rows that are not loaded too.
 */
const LOADED_GREEN = 0xff28a745;
/**
 * Marks a stop with a punktOdbioruId, by the card's frame and by the PKT badge.
 */
const POINT_VIOLET = 0xff764ba2;
/**
 * The button names this colour for hover as well, because an IconButton otherwise swaps in its own
 * hover background.
 */
const MAPS_BLUE = 0xff4285f4;
const OVERDUE_ORANGE = 0xfff57c00;
const AHEAD_GREEN = 0xff2ecc71;

/**
 * The list in stop_tab derives its own row props from this type and passes them through a memoised
 * row that compares each value by identity. A new field holding a function or object made afresh
 * on each draw would make every row draw again, which is why the two tap handlers are kept out of
 * that comparison.
 */
export interface StopRowProps {
  stop: Zlecenie;
  /** the stop's place in its day's run, from 1 */
  number: number;
  /** shown as a pickup (pickup date, no amount) or as a delivery */
  pickup: boolean;
  /**
   * Covers the text part of the row only; the number button and the drag handle lie outside it.
   */
  onTap: () => void;
  /**
   * Swaps the number for a check mark and wins over the pickup point's colours.
   */
  loaded?: boolean;
  /**
   * Left out, the number is a disabled button without a pressed state; given, the button becomes a
   * toggle that reports `loaded` as pressed.
   */
  onNumberTap?: () => void;
  /**
   * Decided by the caller; the row compares no dates itself.
   */
  overdue?: boolean;
  /** the stop belongs to the list's active day; other stops are drawn in grey */
  activeDay: boolean;
}

/** The date a row shows: the pickup date of a pickup, the delivery date (else the pickup date) of a delivery. */
const rowDate = (z: Zlecenie, pickup: boolean) => (pickup ? z.dataOdbioru : (z.dataOdwozu ?? z.dataOdbioru));

/**
 * Picks one of three looks, the first match winning: loaded, pickup point, plain. A loaded stop
 * that has a punktOdbioruId therefore gets the green look without the violet frame, though its PKT
 * badge stays.
 */
function cardColours(z: Zlecenie, loaded: boolean) {
  // The town's colour is the base of all three looks; the other two only tint it.
  const fill = CityStyle.getColor(z.miasto);
  const border = CityStyle.getBorderColor(z.miasto);
  if (loaded) {
    // borderLeft has to follow border: the shorthand sets all four sides, so in the reverse order
    // the 5px green edge would be lost.
    return {
      bgcolor: argbToCss(blendArgb(fill, LOADED_GREEN, 0.1)),
      border: `1px solid ${argbToCss(border, 0.3)}`,
      borderLeft: `5px solid ${argbToCss(LOADED_GREEN)}`,
    };
  }
  // The PKT badge uses this same test, so on a row that is not loaded the frame and the badge
  // appear together.
  if (z.punktOdbioruId !== undefined) return { bgcolor: argbToCss(blendArgb(fill, POINT_VIOLET, 0.04)), border: `2px solid ${argbToCss(POINT_VIOLET, 0.65)}` };
  return { bgcolor: argbToCss(fill), border: `1px solid ${argbToCss(border, 0.4)}` };
}

/**
 * Holds no state. The drag handle is only a picture: the drag listeners sit on the sortable box
 * around the whole row, so a long press need not hit the handle. A stop outside the active day is
 * greyed and half transparent but still answers taps.
 */
export function StopRow({ stop: z, number, pickup, onTap, loaded = false, onNumberTap, overdue = false, activeDay }: StopRowProps) {
  // A pickup gets 0 and the amount is drawn only above 0, so neither a pickup nor a delivery with
  // nothing to collect shows money.
  const amount = pickup ? 0 : z.kwotaDoPobrania;
  // The collected count replaces the declared one as soon as it is set, even at 0: declared 5 and
  // collected 4 shows 4, collected 0 shows 0, and only an unset count falls back to 5.
  const count = z.liczbaOdebrana ?? z.liczbaDeklarowana;
  // The relative position anchors the overdue badge, which hangs 8px over the top edge. Inside,
  // minWidth 0 lets the text column shrink below its content's width; without it a long address
  // would push the handle out instead of being cut off.
  return (
    <Box
      data-testid={`stop-${z.key}`}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'stretch',
        gap: 1,
        p: 1,
        my: 0.75,
        borderRadius: 2,
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        color: '#212121',
        ...cardColours(z, loaded),
        ...(activeDay ? {} : { filter: 'grayscale(1)', opacity: 0.5 }),
      }}
    >
      {overdue && (
        <Box sx={{ position: 'absolute', top: -8, right: 36, bgcolor: argbToCss(OVERDUE_ORANGE), color: '#fff', borderRadius: 1, px: 0.75, display: 'flex', alignItems: 'center', gap: 0.25 }}>
          <WarningIcon sx={{ fontSize: 11 }} />
          <Typography sx={{ fontSize: 9, fontWeight: 700 }}>PRZEGAPIONE</Typography>
        </Box>
      )}
      <ButtonBase
        aria-label={loaded ? `Załadowane ${z.displayNumer}` : `Stop ${number}`}
        aria-pressed={onNumberTap ? loaded : undefined}
        onClick={onNumberTap}
        disabled={!onNumberTap}
        sx={{ width: 30, height: 30, borderRadius: 1.5, flexShrink: 0, alignSelf: 'center', bgcolor: argbToCss(loaded ? LOADED_GREEN : ACCENT), color: '#fff', fontWeight: 700 }}
      >
        {loaded ? <CheckIcon sx={{ fontSize: 18 }} /> : number}
      </ButtonBase>
      <Box onClick={onTap} sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700, color: argbToCss(ACCENT) }}>{z.displayNumer}</Typography>
          {z.punktOdbioruId !== undefined && (
            <Typography component="span" sx={{ fontSize: 10, fontWeight: 700, color: argbToCss(POINT_VIOLET), bgcolor: argbToCss(POINT_VIOLET, 0.12), px: 0.5, borderRadius: 0.5 }}>
              PKT
            </Typography>
          )}
          <Typography sx={{ ml: 'auto', fontSize: 11, color: grey[600] }}>{formatDate(rowDate(z, pickup))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <LocationOnIcon sx={{ fontSize: 14, color: grey[600] }} />
          <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>{`${z.adres}, ${z.miasto}`}</Typography>
          <IconButton
            size="small"
            aria-label={`Nawiguj do ${z.displayNumer}`}
            onClick={(event) => {
              // The button lies inside the tappable text part, so without this a tap would open
              // the stop's card as well as the maps.
              event.stopPropagation();
              openExternal(googleMapsDirectionsUrl(stopQuery(z)));
            }}
            sx={{ bgcolor: argbToCss(MAPS_BLUE), color: '#fff', width: 24, height: 24, '&:hover': { bgcolor: argbToCss(MAPS_BLUE) } }}
          >
            <NavigationIcon sx={{ fontSize: 14 }} />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
          <PhoneIcon sx={{ fontSize: 13, color: grey[600] }} />
          <Typography sx={{ fontSize: 12 }}>{z.telefon}</Typography>
          <LayersIcon sx={{ fontSize: 13, color: grey[600], ml: 1 }} />
          <Typography sx={{ fontSize: 12 }}>{`${count} dyw.`}</Typography>
          {amount > 0 && <Typography sx={{ ml: 'auto', fontSize: 13, fontWeight: 700, color: argbToCss(LOADED_GREEN) }}>{formatZl(amount)}</Typography>}
        </Box>
        {z.uwagi && z.uwagi.trim() !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CommentIcon sx={{ fontSize: 12, color: '#f57c00' }} />
            <Typography noWrap sx={{ fontSize: 11, fontStyle: 'italic', color: '#f57c00' }}>{z.uwagi}</Typography>
          </Box>
        )}
      </Box>
      <DragIndicatorIcon sx={{ color: grey[400], alignSelf: 'center' }} />
    </Box>
  );
}

/**
 * The keys are the tones dayHeading can return; a new tone there needs an entry here.
 */
const TONES = {
  today: { color: argbToCss(ACCENT), Icon: TodayIcon },
  ahead: { color: argbToCss(AHEAD_GREEN), Icon: EventAvailableIcon },
  other: { color: grey[500], Icon: CalendarTodayOutlinedIcon },
} as const;

/**
 * `first` only narrows the gap above the list's top heading. The heading role and level let a
 * screen reader move from day to day.
 */
export function DateSeparator({ day, today, first, activeDay }: { day: string; today: string; first: boolean; activeDay: boolean }) {
  // Label and tone come from one call, so the wording and the colour follow the same decision.
  const { label, tone } = dayHeading(day, today, activeDay);
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const { color, Icon } = TONES[tone];
  // Icon and label inherit the colour set on this box; the thin line is a background and has to be
  // given it.
  return (
    <Box role="heading" aria-level={3} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: first ? 0.5 : 1.5, mb: 0.5, color }}>
      <Icon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{label}</Typography>
      <Box sx={{ flex: 1, height: '1px', bgcolor: color, opacity: activeDay ? 0.4 : 1 }} />
    </Box>
  );
}

/**
 * Buttons side by side share the width equally and cut off long text. The click is not awaited: a
 * handler that starts long work must itself guard against a second tap, as optimizeWithGps does
 * with its ref.
 */
export function RouteButton({ label, sublabel, color, onClick }: { label: string; sublabel: string; color: number; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', bgcolor: argbToCss(color), color: '#fff', textTransform: 'none', px: 0.5, py: 0.5, lineHeight: 1.2 }}
    >
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 12, maxWidth: '100%' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: 10, opacity: 0.7 }}>{sublabel}</Typography>
    </Button>
  );
}

/**
 * Unlike RouteButton it never shrinks, so its label stays whole in a crowded row. The colour is a
 * number with its alpha byte, such as 0xff28a745.
 */
export function ActionBtn({ icon, label, color, onClick }: { icon: ReactNode; label: string; color: number; onClick: () => void }) {
  return (
    <Button
      size="small"
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      sx={{ bgcolor: argbToCss(color), color: '#fff', fontWeight: 600, textTransform: 'none', borderRadius: 2, flexShrink: 0 }}
    >
      {label}
    </Button>
  );
}
