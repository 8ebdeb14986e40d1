// The balance's split of costs by category, as a pie or as bars, with its legend. Drawn by
// recharts, which this module brings in: the balance loads it only when there are costs to draw.
import BarChartIcon from '@mui/icons-material/BarChart';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Bar, BarChart, Cell, Pie, PieChart, Tooltip, XAxis, YAxis } from 'recharts';
import { costCategory, type CostCategory } from '@/services/cost_categories';
import { argbToCss } from '@/ui/color';
import { formatZl } from '@/utils/money';

/**
 * Colours are kept as ARGB numbers with the opacity in the top byte, so 0xff667eea is an opaque
 * #667eea. CSS cannot read such a number; each one goes through argbToCss before it reaches a
 * style.
 */
const BOSS_BLUE = 0xff667eea;
/**
 * Pie and bars share one fixed size in pixels, so switching between them does not move the legend
 * below.
 */
const WIDTH = 300;
const HEIGHT = 200;

export interface CostChartProps {
  /** category id → amount */
  sums: ReadonlyMap<string, number>;
  /**
   * Handed to costCategory along with each id, to find the emoji, label and colour the id is drawn
   * with.
   */
  custom: readonly CostCategory[];
  pieMode: boolean;
  onPieMode: (pie: boolean) => void;
  /**
   * A position in the list sorted by amount, not a category id; undefined means that no slice is
   * highlighted.
   */
  touched: number | undefined;
  onTouched: (index: number | undefined) => void;
}

/**
 * Built once per render and shared by the pie, the bars and the legend, which is why the three
 * agree on order and colour.
 */
interface Entry {
  /**
   * The place after sorting. It is the React key and also the bars' x value, from which the axis
   * tick finds its emoji again.
   */
  index: number;
  id: string;
  amount: number;
  category: CostCategory;
  touched: boolean;
}

/**
 * The button shows only an icon, so the label is its accessible name, and aria-pressed tells a
 * screen reader which of the two charts is on.
 */
function ToggleButton({ selected, onClick, label, children }: { selected: boolean; onClick: () => void; label: string; children: React.ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        width: 30, height: 30, borderRadius: '8px', border: `1px solid ${argbToCss(BOSS_BLUE, 0.4)}`,
        bgcolor: selected ? argbToCss(BOSS_BLUE) : 'transparent', color: selected ? '#fff' : argbToCss(BOSS_BLUE),
        '& svg': { fontSize: 18 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Hovering or clicking a slice only reports its index upwards. The index comes back through
 * CostChart as the entry's touched flag, and that render widens the slice from 65 to 80 and writes
 * its amount.
 */
function CostPie({ entries, onTouched }: { entries: Entry[]; onTouched: CostChartProps['onTouched'] }) {
  // The highlight is cleared on leaving the whole chart, not a single slice, so it holds while the
  // pointer crosses a gap or the hole in the middle.
  return (
    <PieChart width={WIDTH} height={HEIGHT} onMouseLeave={() => onTouched(undefined)}>
      <Pie
        data={entries}
        dataKey="amount"
        nameKey="id"
        innerRadius={40}
        outerRadius={(entry: Entry) => (entry.touched ? 80 : 65)}
        paddingAngle={2}
        isAnimationActive={false}
        labelLine={false}
        label={({ payload, x, y }: { payload?: Entry; x?: number; y?: number }) =>
          payload?.touched ? (
            <text x={x} y={y} fill="#fff" fontSize={11} fontWeight={700} textAnchor="middle">
              {formatZl(payload.amount)}
            </text>
          ) : null
        }
        onMouseEnter={(_data, index) => onTouched(index)}
        onClick={(_data, index) => onTouched(index)}
      >
        {entries.map((entry) => (
          <Cell key={entry.index} fill={argbToCss(entry.category.color)} />
        ))}
      </Pie>
    </PieChart>
  );
}

/**
 * Takes no onTouched: the amount appears in recharts' own tooltip, so hovering a bar leaves the
 * parent's highlight alone.
 */
function CostBars({ entries }: { entries: Entry[] }) {
  // Needs at least one entry, since Math.max of nothing is -Infinity. The axis ends at 1.25 times
  // this value: a largest cost of 150 gives 187.5, which leaves a fifth of the height free above
  // the tallest bar.
  const largest = Math.max(...entries.map((entry) => entry.amount));
  return (
    <BarChart width={WIDTH} height={HEIGHT} data={entries}>
      <XAxis
        dataKey="index"
        axisLine={false}
        tickLine={false}
        height={28}
        tick={({ x, y, payload }: { x: number | string; y: number | string; payload?: { value?: unknown } }) => (
          <text x={x} y={Number(y) + 14} fontSize={16} textAnchor="middle">
            {entries[Number(payload?.value)]?.category.emoji ?? ''}
          </text>
        )}
      />
      <YAxis hide domain={[0, largest * 1.25]} />
      <Tooltip
        cursor={false}
        content={({ active, payload }) => {
          // recharts wraps each datum, so the Entry sits in the payload of the first payload item;
          // without an active bar the result is undefined and no box is drawn.
          const entry = active ? (payload?.[0]?.payload as Entry | undefined) : undefined;
          return entry ? (
            <Box sx={{ bgcolor: 'rgba(0,0,0,0.75)', color: '#fff', fontSize: 11, px: 1, py: 0.5, borderRadius: '6px', textAlign: 'center' }}>
              {entry.category.emoji} {formatZl(entry.amount)}
            </Box>
          ) : null;
        }}
      />
      <Bar dataKey="amount" barSize={18} radius={[6, 6, 0, 0]} isAnimationActive={false}>
        {entries.map((entry) => (
          <Cell key={entry.index} fill={argbToCss(entry.category.color)} />
        ))}
      </Bar>
    </BarChart>
  );
}

/**
 * Has to stay the default export, because React.lazy takes a module's default. It holds no state:
 * mode and highlight come from the parent and changes go back through the callbacks.
 */
export default function CostChart({ sums, custom, pieMode, onPieMode, touched, onTouched }: CostChartProps) {
  // Spreading the map makes a new array, so sorting leaves the read-only sums as they were.
  // Indexes are given after the sort: amounts 150, 20 and 30 become 150, 30, 20 with indexes 0, 1,
  // 2, and touched = 1 marks the 30.
  const entries: Entry[] = [...sums]
    .sort(([, a], [, b]) => b - a)
    .map(([id, amount], index) => ({ index, id, amount, category: costCategory(id, custom), touched: index === touched }));
  return (
    <Box data-testid="cost-chart" sx={{ bgcolor: 'background.paper', borderRadius: '16px', p: 2, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Podział kosztów</Typography>
        <ToggleButton label="Wykres kołowy" selected={pieMode} onClick={() => onPieMode(true)}>
          <PieChartOutlineIcon />
        </ToggleButton>
        <ToggleButton label="Wykres słupkowy" selected={!pieMode} onClick={() => onPieMode(false)}>
          <BarChartIcon />
        </ToggleButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{pieMode ? <CostPie entries={entries} onTouched={onTouched} /> : <CostBars entries={entries} />}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: 1 }}>
        {entries.map((entry) => (
          <Box key={entry.index} data-testid="legend-entry" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: argbToCss(entry.category.color) }} />
            {entry.category.emoji} {entry.category.label}: {formatZl(entry.amount)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
