// One carpet of an order card: its number, area and price, its two dimensions (saved as soon as
// both read as numbers above 0) and, once measured, its services.
import { useState } from 'react';
import HeightIcon from '@mui/icons-material/Height';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { readWymiar, uslugiDywanu, type StoredDywan } from '@/services/carpet_pricing';
import type { Usluga } from '@/services/records/usluga';
import { argbToCss } from '@/ui/color';
import { roundMoney } from '@/utils/money';
import { readDecimal, textForm } from '@/utils/readers';
import { UslugaCheckbox } from './usluga_checkbox';

const ACCENT = 0xff667eea;

export interface DywanRowProps {
  /** 0 for carpet 1 */
  index: number;
  /** the stored carpet; an empty one when the list is shorter */
  dywan: StoredDywan;
  /** the per-carpet services of the price list, in its order */
  naDywan: readonly Usluga[];
  onWymiary: (wysokosc: number, szerokosc: number) => Promise<void>;
  onToggle: (id: string) => Promise<void>;
}

export function DywanRow({ index, dywan, naDywan, onWymiary, onToggle }: DywanRowProps) {
  const l10n = useL10n();
  const metraz = readDecimal(dywan.metraz);
  const ids = uslugiDywanu(dywan);
  return (
    <Box sx={{ bgcolor: '#fff', border: '1px solid #e0e0e0', borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{l10n.carpetLabel(index + 1)}</Typography>
        {metraz > 0 && <Typography sx={{ color: 'grey.600', fontSize: 13 }}>{`${metraz.toFixed(2)} m²`}</Typography>}
        <Typography sx={{ color: argbToCss(ACCENT), fontWeight: 700 }}>{`${Math.ceil(roundMoney(readDecimal(dywan.suma), 2))} zł`}</Typography>
      </Box>
      <WymiarField title={l10n.carpetLabel(index + 1)} szerokosc={dywan.szerokosc} wysokosc={dywan.wysokosc} onChange={onWymiary} />
      {naDywan.length > 0 && metraz > 0 && (
        <>
          <Typography sx={{ color: 'grey.600', fontSize: 12 }}>{l10n.servicesSubhdr}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {naDywan.map((usluga) => (
              <UslugaCheckbox key={usluga.id} usluga={usluga} ticked={ids.includes(usluga.id)} onToggle={() => onToggle(usluga.id)} />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** A stored dimension as its field starts: empty for nothing, 0 or 0.0. */
const startText = (stored: unknown): string => {
  const text = textForm(stored) ?? '';
  return text === '0' || text === '0.0' ? '' : text;
};

/** Whether a field's text is something other than empty or a dimension above 0: marked in red. */
const unreadable = (text: string) => text.trim() !== '' && readWymiar(text) === undefined;

export interface WymiarFieldProps {
  /** the carpet's title, which names the two fields */
  title: string;
  szerokosc: unknown;
  wysokosc: unknown;
  onChange: (wysokosc: number, szerokosc: number) => Promise<void>;
}

/** The height and width fields; they keep their text while the card stays, so a later value
 * from the database never overwrites what the worker is typing. */
export function WymiarField({ title, szerokosc, wysokosc, onChange }: WymiarFieldProps) {
  const l10n = useL10n();
  const [height, setHeight] = useState(() => startText(wysokosc));
  const [width, setWidth] = useState(() => startText(szerokosc));

  const attempt = (heightText: string, widthText: string) => {
    const h = readWymiar(heightText);
    const w = readWymiar(widthText);
    if (h !== undefined && w !== undefined) void onChange(h, w);
  };

  const field = (which: 'wysokosc' | 'szerokosc') => {
    const isHeight = which === 'wysokosc';
    const text = isHeight ? height : width;
    const label = isHeight ? l10n.dimHeight : l10n.dimWidth;
    return (
      <TextField
        size="small"
        value={text}
        error={unreadable(text)}
        onChange={({ target: { value } }) => {
          if (isHeight) setHeight(value);
          else setWidth(value);
          attempt(isHeight ? value : height, isHeight ? width : value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') attempt(height, width);
        }}
        sx={{ flex: 1, '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: argbToCss(ACCENT) } }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': `${title}: ${label}` },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <HeightIcon fontSize="small" sx={isHeight ? undefined : { transform: 'rotate(90deg)' }} />
              </InputAdornment>
            ),
            endAdornment: <InputAdornment position="end">m</InputAdornment>,
          },
        }}
      />
    );
  };

  return (
    <Box
      sx={{ display: 'flex', gap: 1 }}
      onBlur={(event) => {
        // Only when the focus leaves the pair, not when it moves from one field to the other.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) attempt(height, width);
      }}
    >
      {field('wysokosc')}
      {field('szerokosc')}
    </Box>
  );
}
