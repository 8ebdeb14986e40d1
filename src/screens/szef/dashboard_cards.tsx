// The dashboard's plain cards: the four status tiles, the monthly bar charts drawn from boxes, the
// area statistics and the pickup points' activity.
import type { ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FiberNewIcon from '@mui/icons-material/FiberNew';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import StoreIcon from '@mui/icons-material/Store';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { barValueLabel, monthlyAverage, type DashboardFigures, type MiesiacData } from '@/services/dashboard_figures';
import { argbToCss } from '@/ui/color';
import { useThemeX } from '@/ui/use_theme_x';
import { formatZl } from '@/utils/money';

/**
 * Draws figures that were worked out elsewhere: the cards get their numbers through props and do
 * only formatting, bar scaling and one average themselves. DashCard is the shared frame; giving it
 * bg replaces the theme background and drops the shadow, and a border appears only when its colour
 * is given. StatusTiles builds on StatTile, which has its own box, while AreaStats and PointsCard
 * line up Figure columns with a Separator between them. Colours travel as ARGB numbers until
 * argbToCss turns them into CSS, but Figure and Separator expect the finished CSS string.
 */
export function DashCard({ children, bg, border, borderWidth = 1 }: { children: ReactNode; bg?: number; border?: number; borderWidth?: number }) {
  const x = useThemeX();
  return (
    <Box
      sx={{
        bgcolor: argbToCss(bg ?? x.cardBg),
        border: border === undefined ? undefined : `${borderWidth}px solid ${argbToCss(border)}`,
        boxShadow: bg === undefined ? x.cardShadow : undefined,
        borderRadius: '16px',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The aspect ratio derives the height from the width the grid gives, so tiles of equal width stay
 * equally tall. The test id contains the translated label and therefore changes with the language,
 * as in stat-Nowe for Polish. The icon's backdrop is the tile colour at low opacity, slightly
 * stronger in the dark theme.
 */
function StatTile({ label, count, color, icon: Icon }: { label: string; count: number; color: number; icon: SvgIconComponent }) {
  const x = useThemeX();
  return (
    <Box data-testid={`stat-${label}`} sx={{ aspectRatio: '1.6', bgcolor: argbToCss(x.cardBg), boxShadow: x.cardShadow, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: argbToCss(color, x.isDark ? 0.2 : 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 20, color: argbToCss(color) }} />
      </Box>
      <Typography sx={{ fontSize: 28, fontWeight: 800, color: argbToCss(color), lineHeight: 1 }}>{count}</Typography>
      <Typography sx={{ fontSize: 12, color: argbToCss(x.secText) }}>{label}</Typography>
    </Box>
  );
}

/**
 * Two equal columns put the four tiles in two rows, in the order written here. Each label also
 * becomes a test id, so the four texts must differ from one another.
 */
export function StatusTiles({ figures }: { figures: DashboardFigures }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      <StatTile label={l10n.statLabelNew} count={figures.nowe} color={0xff1976d2} icon={FiberNewIcon} />
      <StatTile label={l10n.statLabelReceived} count={figures.odebrane} color={0xfff57c00} icon={LocalLaundryServiceIcon} />
      <StatTile label={l10n.statLabelReady} count={figures.gotowe} color={0xff388e3c} icon={Inventory2Icon} />
      <StatTile label={l10n.statLabelIssuedToday} count={figures.wydaneDzis} color={0xff667eea} icon={CheckCircleIcon} />
    </Box>
  );
}

/**
 * Has three outcomes: an empty series shows the title alone, a series without a positive value
 * shows the no-data text, and otherwise the bars are drawn. The month label serves as the React
 * key, so labels must be unique within a series.
 */
export function BarChart({ title, series, color, unit }: { title: string; series: readonly MiesiacData[]; color: number; unit: string }) {
  const l10n = useL10n();
  const x = useThemeX();
  // The leading 0 matters for an empty series, where Math.max would otherwise give -Infinity. Bars
  // are drawn only when this is above 0, so the division by it is always defined. With values 50
  // and 200 the bars are 27.5 and 110 pixels high; a month of 0 keeps a 3 pixel stub and gets no
  // value above it. The 110 limit leaves part of the 160 pixel row for the texts.
  const largest = Math.max(0, ...series.map((month) => month.value));
  return (
    <DashCard>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      {series.length > 0 && largest === 0 && <Typography sx={{ color: argbToCss(x.secText) }}>{l10n.chartNoData}</Typography>}
      {largest > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', height: 160, gap: 0.5 }}>
          {series.map((month) => (
            <Box key={month.label} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
              {month.value > 0 && <Typography sx={{ fontSize: 10, fontWeight: 700, color: argbToCss(color) }}>{barValueLabel(month.value, unit)}</Typography>}
              <Box
                sx={{
                  width: '70%',
                  height: Math.min(Math.max((month.value / largest) * 110, 3), 110),
                  bgcolor: argbToCss(color, 0.85),
                  borderRadius: '4px',
                  transition: 'height 600ms',
                }}
              />
              <Typography sx={{ fontSize: 10, color: argbToCss(x.secText), whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.1, mt: 0.25 }}>{month.label}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </DashCard>
  );
}

/**
 * Takes an equal share of the row through flex, so columns line up whatever the length of their
 * values. The value arrives already formatted.
 */
function Figure({ value, label, color }: { value: string; label: string; color: string }) {
  const x = useThemeX();
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: argbToCss(x.secText) }}>{label}</Typography>
    </Box>
  );
}

/**
 * The rows centre their items, and an empty box would then have no height; stretching makes the
 * line as tall as the row.
 */
const Separator = ({ color }: { color: string }) => <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: color }} />;

/**
 * toFixed(0) rounds to whole units, so 1234.56 shows as 1235. The third figure is computed from
 * the monthly series, not from the two totals beside it.
 */
export function AreaStats({ figures }: { figures: DashboardFigures }) {
  const l10n = useL10n();
  const x = useThemeX();
  const line = argbToCss(x.dividerCol);
  return (
    <DashCard>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Figure value={figures.metrazRok.toFixed(0)} label={l10n.metrazThisYear} color={argbToCss(0xff28a745)} />
        <Separator color={line} />
        <Figure value={figures.metrazMiesiac.toFixed(0)} label={l10n.metrazThisMonth} color={argbToCss(0xff667eea)} />
        <Separator color={line} />
        <Figure value={monthlyAverage(figures.metraz).toFixed(0)} label={l10n.metrazAvgPerMonth} color="#ff9800" />
      </Box>
    </DashCard>
  );
}

/**
 * A month's sum of exactly 0 shows as a dash instead of a formatted amount, while the count of
 * active orders is printed even when it is 0. That happens because the dashboard shows this card
 * as soon as either figure is positive.
 */
export function PointsCard({ figures }: { figures: DashboardFigures }) {
  const l10n = useL10n();
  // Kept as a number because DashCard takes numbers and the separator needs the same colour at 0.3
  // opacity.
  const violet = 0xff764ba2;
  return (
    <DashCard bg={0xfff3eeff} border={violet} borderWidth={1.5}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: argbToCss(violet) }}>
        <StoreIcon />
        <Typography sx={{ fontWeight: 700 }}>🏪 {l10n.punktyTitle}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Figure value={String(figures.punktAktywne)} label={l10n.punktyActiveOrders} color={argbToCss(violet)} />
        <Separator color={argbToCss(violet, 0.3)} />
        <Figure value={figures.punktMiesiac === 0 ? '—' : formatZl(figures.punktMiesiac)} label={l10n.punktyThisMonth} color={argbToCss(0xff28a745)} />
      </Box>
    </DashCard>
  );
}
