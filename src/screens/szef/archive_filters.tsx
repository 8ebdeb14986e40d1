// The archive's filter box: the search, the year and town lists, and the date range with the
// button that clears every filter.
import { useState } from 'react';
import ClearIcon from '@mui/icons-material/Clear';
import DateRangeIcon from '@mui/icons-material/DateRange';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { anyArchiveFilter, NO_ARCHIVE_FILTER, yearRange, type ArchiveFilter } from '@/services/archive';
import { argbToCss } from '@/ui/color';
import { formatDate, toLocalDay } from '@/utils/dates';
import { BRAND_COLOR } from '@/widgets/brand';
import { pickDayRange } from './archive_date_range';

/**
 * Edits a filter that the parent owns: the controls build a new ArchiveFilter from the current
 * one, hand it to `onChange`, and the box redraws from the `filter` that comes back. Only the
 * search text as typed is kept here as state. The year and the date range share the bounds `od`
 * and `do`, so choosing one replaces the other: a year sets both bounds, and a picked range
 * empties the year.
 */
const ALL = 'Wszystkie';

/**
 * The empty string stands for no choice: it is the value of the "Wszystkie" item, and `onChange`
 * receives it when that item is picked.
 */
function Dropdown({ hint, items, value, onChange }: { hint: string; items: readonly string[]; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint },
        select: {
          displayEmpty: true,
          // With nothing chosen the closed field shows the hint, not "Wszystkie", so the user sees
          // what the list filters by. `displayEmpty` is needed for this, as otherwise an empty
          // value would not be passed to `renderValue`.
          renderValue: (selected) => (selected === '' ? <Typography color="text.secondary">{hint}</Typography> : String(selected)),
        },
      }}
    >
      <MenuItem value="">{ALL}</MenuItem>
      {items.map((item) => (
        <MenuItem key={item} value={item}>
          {item}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Builds the day from its parts because `new Date('2024-03-05')` means midnight UTC, which is
 * still 4 March in zones west of Greenwich. Here "2024-03-05" splits into 2024, 3 and 5 and gives
 * `new Date(2024, 2, 5)`, local midnight. The text must be in year-month-day order.
 */
const dayOf = (text: string): Date => {
  const [year, month, day] = text.split('-').map((part) => Number.parseInt(part, 10));
  return new Date(year, month - 1, day);
};

/**
 * Years and towns are listed in the order given and keyed by their text, so neither list may
 * contain duplicates.
 */
export interface ArchiveFiltersProps {
  filter: ArchiveFilter;
  years: readonly string[];
  towns: readonly string[];
  /** Every change of a filter; the tab goes back to its first page. */
  onChange: (filter: ArchiveFilter) => void;
}

export function ArchiveFilters({ filter, years, towns, onChange }: ArchiveFiltersProps) {
  const l10n = useL10n();
  // Kept apart from `filter.szukaj`, which is trimmed. If the field showed the trimmed text, the
  // space after "Anna" would vanish as it was typed, and "Anna K" could not be entered. The filter
  // seeds this state only at the first render.
  const [typed, setTyped] = useState(filter.szukaj);
  const search = (text: string) => {
    setTyped(text);
    onChange({ ...filter, szukaj: text.trim() });
  };
  const chooseYear = (rok: string) => {
    // When there is no range for the choice, both bounds become undefined, which also drops a date
    // range picked earlier.
    const range = yearRange(rok);
    onChange({ ...filter, rok, od: range?.od, do: range?.do });
  };
  const pickRange = async () => {
    // The dialog opens on the current range only if both bounds are set; otherwise its fields
    // start empty.
    const initial = filter.od !== undefined && filter.do !== undefined ? { first: dayOf(filter.od), last: dayOf(filter.do) } : undefined;
    const range = await pickDayRange(initial);
    // Cancelling resolves to undefined and leaves the filter untouched. The year is emptied
    // because the picked days need not match it.
    if (range) onChange({ ...filter, rok: '', od: toLocalDay(range.first), do: toLocalDay(range.last) });
  };
  const clearAll = () => {
    // The field has its own state, so resetting the filter alone would leave the old text on
    // screen.
    setTyped('');
    onChange(NO_ARCHIVE_FILTER);
  };
  // A chosen year appears here as a range too, since it fills the same two bounds.
  const rangeLabel = filter.od !== undefined && filter.do !== undefined ? `${formatDate(filter.od)} – ${formatDate(filter.do)}` : l10n.filterDateRange;

  // The cross in the search field depends on the trimmed filter, so a field holding only spaces
  // does not show it. It clears just the search, while the button beside the date range resets
  // every filter and appears only when one is set.
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Typography sx={{ fontWeight: 700 }}>🔍 {l10n.filtersTitle}</Typography>
      <TextField
        size="small"
        value={typed}
        placeholder="Szukaj: imię, numer, tel, adres, miasto…"
        onChange={(event) => search(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Szukaj' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: filter.szukaj !== '' && (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={l10n.filterClearBtn} onClick={() => search('')}>
                  <ClearIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Dropdown hint={l10n.filterYear} items={years} value={filter.rok} onChange={chooseYear} />
        <Dropdown hint={l10n.filterCity} items={towns} value={filter.miasto} onChange={(miasto) => onChange({ ...filter, miasto })} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<DateRangeIcon />}
          onClick={() => void pickRange()}
          sx={{ color: argbToCss(BRAND_COLOR), borderColor: argbToCss(BRAND_COLOR), textTransform: 'none' }}
        >
          {rangeLabel}
        </Button>
        {anyArchiveFilter(filter) && (
          <Tooltip title={l10n.filterClearBtn}>
            <IconButton aria-label={l10n.filterClearBtn} onClick={clearAll} sx={{ color: 'grey.600' }}>
              <FilterAltOffIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Paper>
  );
}
