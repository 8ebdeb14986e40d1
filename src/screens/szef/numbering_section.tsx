// The order numbering scheme of the general settings tab: standard or advanced (digits and the
// first number), with a preview. Saving writes only the scheme; the counters stay.
import { useState, type ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import SellIcon from '@mui/icons-material/Sell';
import TuneIcon from '@mui/icons-material/Tune';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { DIGIT_CHOICES, saveNumbering, type NumberingScheme } from '@/services/shop_settings_service';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { reportingFailure, showSnackBar } from '@/ui/snack_bar';
import { readTypedWhole } from '@/utils/number_input';
import { numberingPreview } from './numbering_preview';
import { VIOLET } from './settings_parts';
import { GREY_BORDER, Section } from '@/widgets/settings_section';

/**
 * Each label shows the number 1 padded to that many digits. The buttons themselves come from
 * DIGIT_CHOICES, so a digit count added there needs a label here, or its button stays blank.
 */
const DIGIT_LABELS: Record<number, string> = { 3: '3   (001)', 4: '4  (0001)', 5: '5 (00001)' };

/** The start field as a number: 1 when empty (the field takes digits only). */
const startOf = (text: string): number => {
  const typed = readTypedWhole(text, 1);
  // A text that yields no value counts as 1, the same number the field shows as its placeholder,
  // so preview and save agree on an empty field.
  return 'value' in typed ? typed.value : 1;
};

/**
 * The stored scheme only seeds the fields when the section mounts. A different initial passed in
 * later does not change them, which protects a half-made choice but also means that the parent
 * must remount the section to show another scheme.
 */
export function NumberingSection({ initial }: { initial: NumberingScheme }) {
  // Any mode other than zaawansowany opens as the standard one.
  const [advanced, setAdvanced] = useState(initial.tryb === 'zaawansowany');
  // Pressing the digit button that is already chosen makes the exclusive toggle group report null.
  // The handler ignores that, so some digit count stays selected and this state never becomes
  // null.
  const [cyfry, setCyfry] = useState(initial.cyfry);
  // Kept as text, not as a number, so that the field can be empty while the boss retypes it; a
  // number state would force a digit back in. Non-digits are removed on each change, so typing
  // "1a0" leaves "10".
  const [startText, setStartText] = useState(String(initial.numerStart));

  const save = async () => {
    // The digits and first number are written in standard mode too, although their fields are
    // hidden then. Switching from 4 digits starting at 100 to standard saves the mode standard
    // together with 4 and 100, so the advanced choice is still there when the boss switches back.
    const scheme: NumberingScheme = { tryb: advanced ? 'zaawansowany' : 'standard', cyfry, numerStart: startOf(startText) };
    // The confirmation appears only after the write has succeeded. On a failure reportingFailure
    // does the telling, and the fields keep what was chosen.
    if (await reportingFailure(() => saveNumbering(scheme))) showSnackBar('Zapisano schemat numeracji zleceń', { kind: 'success', durationMs: 4_000 });
  };

  return (
    <Section icon={<SellIcon />} title="📋 Schemat numeracji zleceń" boxed>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ModeTile icon={<FormatListNumberedIcon />} title="Standardowy" subtitle="0001, 0002…" selected={!advanced} onClick={() => setAdvanced(false)} />
        <ModeTile icon={<TuneIcon />} title="Zaawansowany" subtitle="Własny format" selected={advanced} onClick={() => setAdvanced(true)} />
      </Box>
      {advanced && (
        <>
          <Divider />
          <Typography sx={{ fontWeight: 600 }}>Ilość cyfr</Typography>
          <ToggleButtonGroup exclusive fullWidth size="small" value={cyfry} onChange={(_event, value: number | null) => value !== null && setCyfry(value)}>
            {DIGIT_CHOICES.map((digits) => (
              <ToggleButton key={digits} value={digits} sx={{ whiteSpace: 'pre', fontFamily: 'monospace' }}>
                {DIGIT_LABELS[digits]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography sx={{ fontWeight: 600 }}>Numer startowy</Typography>
          <TextField
            size="small"
            value={startText}
            placeholder="1"
            helperText="Liczenie zacznie się od tego numeru (np. 100 → pierwsza: 100)"
            onChange={(event) => setStartText(event.target.value.replace(/\D/g, ''))}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Numer startowy' } }}
          />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: '#f5f5f5', borderRadius: 2, p: 1.5 }}>
            <VisibilityIcon sx={{ color: 'text.secondary' }} />
            <Typography data-testid="numbering-preview" sx={{ fontFamily: 'monospace', whiteSpace: 'pre-wrap', fontSize: 13 }}>
              {numberingPreview(cyfry, startOf(startText))}
            </Typography>
          </Box>
        </>
      )}
      <AsyncButton variant="contained" fullWidth onClick={save}>
        💾 Zapisz schemat
      </AsyncButton>
    </Section>
  );
}

/**
 * One of the two mode choices. It holds no state: the parent passes opposite values of selected to
 * the two tiles, so exactly one is marked. The choice is also exposed through aria-pressed,
 * because border, tint and check mark alone would not reach a screen reader.
 */
function ModeTile({ icon, title, subtitle, selected, onClick }: { icon: ReactNode; title: string; subtitle: string; selected: boolean; onClick: () => void }) {
  // The border, text and check mark take this colour when selected; the check icon is placed
  // against the tile's corner, which needs the tile's relative position.
  const accent = argbToCss(VIOLET);
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        flexDirection: 'column',
        p: 1.5,
        borderRadius: 2,
        transition: 'all 180ms',
        border: selected ? `2px solid ${accent}` : `1px solid ${GREY_BORDER}`,
        bgcolor: selected ? argbToCss(VIOLET, 0.08) : 'transparent',
        color: selected ? accent : 'text.primary',
        position: 'relative',
      }}
    >
      {selected && <CheckCircleIcon sx={{ position: 'absolute', top: 4, right: 4, fontSize: 16 }} />}
      {icon}
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </ButtonBase>
  );
}
