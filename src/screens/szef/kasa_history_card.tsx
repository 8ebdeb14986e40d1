// One settlement of the cash desk's history: a header that opens the list of its orders.
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import type { Rozliczenie } from '@/services/cash_desk';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss } from '@/ui/color';
import { formatDate } from '@/utils/dates';
import { formatZl } from '@/utils/money';
import { CityStyle } from '@/widgets/city_style';

/**
 * The card keeps no state of its own: expanded comes from the parent, and a press on the header
 * just calls onToggle, so the parent decides which cards are open. An open card lays out a heading
 * row, one OrderRow per order and a closing total. Amounts are shown as the records hold them, and
 * nothing is added up here.
 */
const GREEN = 0xff28a745;
/**
 * Shares of the width for number, address, town, count and amount: of 10 parts the address gets 3.
 * The heading and each order are separate grids, so they line up only because they use this same
 * template.
 */
const COLUMNS = '2fr 3fr 2fr 1fr 2fr';
/**
 * Hidden overflow does more than cut the text: it lets a grid cell shrink below the width of its
 * content. Without it a long address would widen its column in one row and break the alignment
 * with the others. The const assertion keeps the values as the literal types that sx expects.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The address is cut at its first comma, as the town has its own column. The received count wins
 * over the declared one even when it is 0, because ?? falls back just on null or undefined:
 * received 0 and declared 3 shows 0.
 */
function OrderRow({ zlecenie }: { zlecenie: Zlecenie }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: 0.5, px: 1, py: 0.5, fontSize: 12, bgcolor: argbToCss(CityStyle.getColor(zlecenie.miasto)) }}>
      <Box sx={ellipsis}>{zlecenie.displayNumer}</Box>
      <Box sx={ellipsis}>{zlecenie.adres.split(',')[0]}</Box>
      <Box sx={ellipsis}>{zlecenie.miasto}</Box>
      <Box sx={{ textAlign: 'center' }}>{zlecenie.liczbaOdebrana ?? zlecenie.liczbaDeklarowana}</Box>
      <Box sx={{ textAlign: 'right', color: argbToCss(GREEN) }}>{formatZl(zlecenie.pralniaZarabia)}</Box>
    </Box>
  );
}

/**
 * The order rows are built only while the card is expanded, so a long history of closed cards
 * stays light. The header and the closing line both print entry.suma, so they agree with each
 * other, but a change to how a row's amount is chosen won't alter them.
 */
export function HistoryCard({ entry, expanded, onToggle }: { entry: Rozliczenie; expanded: boolean; onToggle: () => void }) {
  const l10n = useL10n();
  return (
    <Box data-testid={`history-${entry.id}`} sx={{ bgcolor: 'background.paper', border: '1px solid #e0e0e0', borderRadius: '12px', boxShadow: '0 1px 4px rgba(0,0,0,0.06)', mb: 1, overflow: 'hidden' }}>
      <ButtonBase onClick={onToggle} aria-expanded={expanded} sx={{ width: '100%', textAlign: 'left', display: 'flex', gap: 1.25, p: 1.25 }}>
        <Box sx={{ bgcolor: argbToCss(0xffd4edda), borderRadius: '8px', p: 0.75, display: 'flex' }}>
          <CheckIcon sx={{ color: argbToCss(GREEN) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography sx={{ fontWeight: 700 }}>{entry.id}</Typography>
            <Box component="span" sx={{ fontSize: 11, color: argbToCss(0xff667eea), bgcolor: argbToCss(0xfff0f4ff), borderRadius: '6px', px: 0.75 }}>
              {entry.osoba}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {formatDate(entry.data)}  •  {entry.zlecenia.length} zleceń
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: argbToCss(GREEN) }}>{formatZl(entry.suma)}</Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary', display: 'flex', alignItems: 'center' }}>
            {expanded ? l10n.btnCollapse : l10n.detailsLink}{' '}
            {expanded ? <KeyboardArrowUpIcon sx={{ fontSize: 16 }} /> : <KeyboardArrowDownIcon sx={{ fontSize: 16 }} />}
          </Typography>
        </Box>
      </ButtonBase>
      {expanded && (
        <Box sx={{ pb: 1 }}>
          <Divider />
          <Box sx={{ display: 'grid', gridTemplateColumns: COLUMNS, gap: 0.5, px: 1, py: 0.5, fontSize: 11, fontWeight: 700, color: 'text.secondary' }}>
            <Box>Nr</Box>
            <Box>Adres</Box>
            <Box>Miasto</Box>
            <Box sx={{ textAlign: 'center' }}>Dyw.</Box>
            <Box sx={{ textAlign: 'right' }}>Kwota</Box>
          </Box>
          {entry.zlecenia.map((zlecenie) => (
            <OrderRow key={zlecenie.key} zlecenie={zlecenie} />
          ))}
          <Divider sx={{ borderColor: argbToCss(GREEN) }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1, pt: 0.5 }}>
            <Typography sx={{ fontSize: 13 }}>
              {l10n.labelTotal} {entry.zlecenia.length} {l10n.ordersCount}
            </Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: argbToCss(GREEN) }}>{formatZl(entry.suma)}</Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
