// An order of the archive as a card, and its read-only detail sheet: a snapshot of the order at
// the moment the card was tapped.
import { memo, type ReactElement } from 'react';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import HomeIcon from '@mui/icons-material/Home';
import LayersIcon from '@mui/icons-material/Layers';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SquareFootIcon from '@mui/icons-material/SquareFoot';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { carpetCount, metodaLabel } from '@/services/archive';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { formatDate } from '@/utils/dates';
import { roundMoney } from '@/utils/money';
import { isMap, readOptDecimal, readOptText } from '@/utils/readers';
import { BRAND_COLOR } from '@/widgets/brand';

/**
 * An order is drawn twice: as a short card with whole-number figures, and, after a tap, as a
 * bottom sheet with the finer values. Both read the same order `z` and neither writes to it. The
 * sheet describes its contents as rows of icon, label and text, and Section drops the rows whose
 * text is empty or a dash. The helpers and the row lists therefore signal a missing value with one
 * of those two texts, and need no conditions in the markup. The carpets are loose stored values,
 * so each is checked to be a map and then read field by field.
 */
const BOSS = argbToCss(BRAND_COLOR);
const GREEN = '#28A745';
const ARCHIVED_BORDER = '#FFCC80';

/**
 * roundMoney decides the rounding and toFixed then only pads the digits: 12.5 with 2 decimals
 * becomes "12.50". Figures shown in whole units call roundMoney directly.
 */
const fixed = (value: number, decimals: number) => roundMoney(value, decimals).toFixed(decimals);

function ArchivedLabel({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ px: 0.75, py: 0.125, borderRadius: 1, bgcolor: '#FFF3E0', color: '#EF6C00', fontSize: 11, fontWeight: 600 }}>
      {text}
    </Box>
  );
}

/**
 * `memo` skips the redraw while `z` is the same object, which matters in a long list. A changed
 * order must therefore arrive as a new object; a change made inside the old one would not show.
 */
export const ArchiveCard = memo(function ArchiveCard({ z }: { z: Zlecenie }) {
  // An order that is not archived still gets a 1px border, only transparent, so both kinds of card
  // have the same size and their contents line up. A missing area is shown as 0 m².
  return (
    <ButtonBase
      component={Paper}
      elevation={0}
      onClick={() => void showModalBottomSheet((close) => <ArchiveDetailSheet z={z} close={close} />)}
      data-testid="archive-card"
      sx={{ display: 'block', textAlign: 'left', width: '100%', p: 1.5, borderRadius: 3, border: z.archived ? `1px solid ${ARCHIVED_BORDER}` : '1px solid transparent' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: BOSS }}>#{z.numer}</Typography>
        {z.archived && <ArchivedLabel text="📦 arch." />}
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{formatDate(z.dataZamkniecia)}</Typography>
        <ChevronRightIcon fontSize="small" sx={{ color: 'grey.500' }} />
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', fontSize: 14 }}>
        <PersonIcon fontSize="small" sx={{ color: 'grey.600' }} />
        <Typography noWrap sx={{ fontSize: 14 }}>{z.imie}</Typography>
        <LocationOnIcon fontSize="small" sx={{ color: 'grey.600' }} />
        <Typography noWrap sx={{ fontSize: 14 }}>{z.miasto}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5 }}>
        <LayersIcon fontSize="small" sx={{ color: 'grey.600' }} />
        <Typography sx={{ fontSize: 14 }}>{carpetCount(z)} dyw.</Typography>
        <SquareFootIcon fontSize="small" sx={{ color: 'grey.600', ml: 1 }} />
        <Typography sx={{ fontSize: 14 }}>{roundMoney(z.calkowitMetraz ?? 0, 0)} m²</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: GREEN }}>{roundMoney(z.suma, 0)} zł</Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * The icons in these tuples all carry the key "i". That does not clash, because each icon is
 * rendered alone in its own box and the rows are keyed by label.
 */
type Row = [icon: ReactElement, label: string, value: string];

/**
 * Labels serve as React keys, so they must be unique within one section; the same label may appear
 * in another section.
 */
function Section({ title, rows }: { title: string; rows: Row[] }) {
  // Only an empty text or a lone dash counts as missing. "0" is kept, so an order with no declared
  // carpets still shows that row.
  const shown = rows.filter(([, , value]) => value !== '' && value !== '—');
  // With no row left the title goes too, so an order without any of a section's data shows no
  // empty heading.
  if (shown.length === 0) return null;
  // `pre-line` keeps the line breaks stored in a value, so notes of several lines are not run
  // together.
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'grey.600', textTransform: 'uppercase', mb: 0.5 }}>{title}</Typography>
      <Paper elevation={0} sx={{ borderRadius: 2, px: 1.5 }}>
        {shown.map(([icon, label, value]) => (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: '1px solid #F0F0F0', '&:last-of-type': { borderBottom: 0 } }}>
            <Box sx={{ color: BOSS, display: 'flex' }}>{icon}</Box>
            <Typography sx={{ color: 'grey.600', fontSize: 14 }}>{label}</Typography>
            <Typography sx={{ flex: 1, textAlign: 'right', fontSize: 14, whiteSpace: 'pre-line' }}>{value}</Typography>
          </Box>
        ))}
      </Paper>
    </Box>
  );
}

/**
 * Pads to two digits: 7 becomes "07", while 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0');
/**
 * Formats in the time zone of the device, so the same timestamp can read differently on devices in
 * different zones. A local time of 5 March 2024, 9:07, gives "05.03.2024 09:07".
 */
function releaseMoment(ms: number): string {
  const at = new Date(ms);
  // getMonth counts from 0, hence the + 1: March is 2 and is printed as "03".
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
/**
 * Both answers are visible texts, so these rows are never filtered out, and the "Rozliczenie"
 * section always appears.
 */
const yesNo = (flag: boolean) => (flag ? '✅ Tak' : '❌ Nie');
/**
 * A status other than these two yields the dash, which makes Section leave the row out instead of
 * showing an unknown code.
 */
const paymentStatus = (platnosc: string) => (platnosc === 'oplacone' ? '✅ Opłacone' : platnosc === 'oczekuje' ? '⏳ Oczekuje' : '—');
/**
 * An undefined or empty day gives an empty text without reaching formatDate, so the row disappears
 * whatever formatDate makes of a missing day.
 */
const optionalDay = (day: string | undefined) => (day ? formatDate(day) : '');

/** A carpet of the order's own list: its number (or position), type, size, area and price. */
function CarpetLine({ carpet, position }: { carpet: Record<string, unknown>; position: number }) {
  // A missing type or size becomes an empty text, and its line is then not drawn.
  const typ = readOptText(carpet.typ) ?? '';
  const rozmiar = readOptText(carpet.rozmiar) ?? '';
  // Area and price stay undefined when they cannot be read, and only undefined hides them. A value
  // of 0 is still drawn, as "0.00 m²" or "0 zł".
  const metraz = readOptDecimal(carpet.metraz);
  const cena = readOptDecimal(carpet.cena);
  // The fallback is the place in the order's list, counted from 1: the third carpet without a
  // number of its own is shown as #3.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ minWidth: 36, height: 36, borderRadius: 1, bgcolor: '#EDE7F6', color: BOSS, display: 'grid', placeItems: 'center', fontSize: 12, fontWeight: 700 }}>
        #{readOptText(carpet.numer) ?? position}
      </Box>
      <Box sx={{ flex: 1 }}>
        {typ !== '' && <Typography sx={{ fontSize: 14 }}>{typ}</Typography>}
        {rozmiar !== '' && <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{rozmiar}</Typography>}
      </Box>
      {metraz !== undefined && <Typography sx={{ fontSize: 13 }}>{fixed(metraz, 2)} m²</Typography>}
      {cena !== undefined && <Typography sx={{ fontSize: 13, color: GREEN, fontWeight: 700 }}>{roundMoney(cena, 0)} zł</Typography>}
    </Box>
  );
}

export function ArchiveDetailSheet({ z, close }: { z: Zlecenie; close: () => void }) {
  // The type matters only for a positive discount: 10 with type "%" reads "10%", 10 with any other
  // type reads "10.00 zł". Zero or less gives an empty text, which removes the row.
  const rabat = z.rabatWartosc > 0 ? (z.rabatTyp === '%' ? `${roundMoney(z.rabatWartosc, 0)}%` : `${fixed(z.rabatWartosc, 2)} zł`) : '';
  // An order with no list of carpets is treated like one with an empty list: the whole block,
  // heading included, is left out.
  const carpets = z.dywany ?? [];
  // The fixed height and the flex column keep the header and its close button in place while only
  // the body scrolls. In the rows, an undefined `liczbaOdebrana` hides its row but 0 is printed,
  // and the `!` on `calkowitMetraz` holds because the `> 0` test has already ruled out undefined.
  // An entry of the carpet list that is not a map draws nothing but still takes its position: if
  // the second is skipped, the next falls back to #3.
  return (
    <Box sx={{ bgcolor: '#F5F5F5', height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <Typography sx={{ fontWeight: 700, color: BOSS, fontSize: 18 }}>Zlecenie #{z.numer}</Typography>
        {z.archived && <ArchivedLabel text="📦 zarchiwizowane" />}
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Zamknij" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: 2, flex: 1 }}>
        <Section
          title="Klient"
          rows={[
            [<PersonIcon key="i" fontSize="small" />, 'Imię / nazwa', z.imie],
            [<PhoneIcon key="i" fontSize="small" />, 'Telefon', z.telefon],
            [<HomeIcon key="i" fontSize="small" />, 'Adres', z.adres],
            [<LocationOnIcon key="i" fontSize="small" />, 'Miasto', z.miasto],
            [<NotesIcon key="i" fontSize="small" />, 'Uwagi', z.uwagi ?? ''],
          ]}
        />
        <Section
          title="Daty"
          rows={[
            [<EventIcon key="i" fontSize="small" />, 'Data odbioru', formatDate(z.dataOdbioru)],
            [<EventIcon key="i" fontSize="small" />, 'Data odwozu', optionalDay(z.dataOdwozu)],
            [<EventIcon key="i" fontSize="small" />, 'Data zamknięcia', optionalDay(z.dataZamkniecia)],
            [<EventIcon key="i" fontSize="small" />, 'Data rozliczenia', optionalDay(z.dataRozliczenia)],
            [<AccessTimeIcon key="i" fontSize="small" />, 'Godzina wydania', z.zamknietyTimestamp > 0 ? releaseMoment(z.zamknietyTimestamp) : ''],
          ]}
        />
        <Section
          title="Dywany i płatność"
          rows={[
            [<LayersIcon key="i" fontSize="small" />, 'Zadeklarowanych', String(z.liczbaDeklarowana)],
            [<LayersIcon key="i" fontSize="small" />, 'Odebranych', z.liczbaOdebrana === undefined ? '' : String(z.liczbaOdebrana)],
            [<SquareFootIcon key="i" fontSize="small" />, 'Całkowity metraż', (z.calkowitMetraz ?? 0) > 0 ? `${fixed(z.calkowitMetraz!, 2)} m²` : ''],
            [<PaymentsIcon key="i" fontSize="small" />, 'Suma', `${fixed(z.suma, 2)} zł`],
            [<PaymentsIcon key="i" fontSize="small" />, 'Suma z prowizją', z.sumaZProwizja > 0 ? `${fixed(z.sumaZProwizja, 2)} zł` : ''],
            [<PaymentsIcon key="i" fontSize="small" />, 'Rabat', rabat],
            [<PaymentsIcon key="i" fontSize="small" />, 'Forma płatności', metodaLabel(z.metodaPlatnosci)],
            [<PaymentsIcon key="i" fontSize="small" />, 'Status płatności', paymentStatus(z.platnosc)],
          ]}
        />
        <Section
          title="Realizacja"
          rows={[
            [<PersonIcon key="i" fontSize="small" />, 'Przypisany kierowca', z.przypisanyKierowca ?? ''],
            [<PaymentsIcon key="i" fontSize="small" />, 'Gotówkę zebrał', z.zebraGotowkePrzez ?? ''],
            [<StorefrontIcon key="i" fontSize="small" />, 'Punkt odbioru ID', z.punktOdbioruId ?? ''],
            [<StorefrontIcon key="i" fontSize="small" />, 'Transport własny punktu', z.punktTransportWlasny ? 'Tak' : 'Nie'],
          ]}
        />
        <Section
          title="Rozliczenie"
          rows={[
            [<TaskAltIcon key="i" fontSize="small" />, 'Rozliczone z klientem', yesNo(z.rozliczone)],
            [<TaskAltIcon key="i" fontSize="small" />, 'Zatwierdzone przez szefa', yesNo(z.rozliczoneSzef)],
            [<TaskAltIcon key="i" fontSize="small" />, 'ID rozliczenia', z.rozliczenieId ?? ''],
          ]}
        />
        {carpets.length > 0 && (
          <Box>
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'grey.600', textTransform: 'uppercase', mb: 0.5 }}>Lista dywanów</Typography>
            <Paper elevation={0} sx={{ borderRadius: 2, px: 1.5 }}>
              {carpets.map((carpet, index) => (isMap(carpet) ? <CarpetLine key={index} carpet={carpet} position={index + 1} /> : null))}
            </Paper>
          </Box>
        )}
      </Box>
    </Box>
  );
}
