// The read-only box of an order's recorded work stages: which of the three stages were recorded,
// and for a done one by whom and when. Empty when the order holds none of the three.
import Box from '@mui/material/Box';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { alpha } from '@mui/material/styles';
import { argbToCss } from '@/ui/color';
import { useThemeX } from '@/ui/use_theme_x';
import type { Zlecenie } from '@/services/records/zlecenie';
import { ETAPY, etapLabel, etapTime } from '@/services/work_stages';

const ACCENT = 0xff667eea;
const BOX_BG = 0xfff8f6ff;
const DONE_GREEN = 0xff388e3c;

/**
 * Draws one row per recorded stage; author and time appear only when the stage is done, even if an
 * open one has them stored.
 */
export function EtapyHistoria({ zlecenie }: { zlecenie: Zlecenie }) {
  const themeX = useThemeX();
  // Walks ETAPY and not the stored map, so rows keep the fixed order and stages of other names
  // drop out. Returning [] skips a stage that was not recorded.
  const recorded = ETAPY.flatMap((etap) => {
    const stage = zlecenie.etapy.get(etap);
    return stage ? [{ etap, stage }] : [];
  });
  // Must stay below useThemeX: React needs the same hooks to run at every render, with or without
  // stages.
  if (recorded.length === 0) return null;
  // Only the heading takes the accent adjusted by the theme; the border uses the raw colour at 20%
  // opacity.
  const accent = argbToCss(themeX.sText(ACCENT));
  return (
    <Box
      role="group"
      aria-label="Historia przygotowania"
      sx={{
        my: 1,
        p: 1,
        borderRadius: '10px',
        backgroundColor: argbToCss(themeX.sBg(BOX_BG)),
        border: `1px solid ${alpha(argbToCss(ACCENT), 0.2)}`,
      }}
    >
      <Box sx={{ fontSize: 12, fontWeight: 700, color: accent, mb: 0.5 }}>Historia przygotowania</Box>
      {recorded.map(({ etap, stage }) => (
        <Box key={etap} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, py: 0.25 }}>
          {stage.done ?
            <CheckCircleIcon sx={{ fontSize: 16, color: argbToCss(themeX.sText(DONE_GREEN)) }} />
          : <RadioButtonUncheckedIcon sx={{ fontSize: 16, color: 'grey.500' }} />}
          <Box component="span" sx={{ fontWeight: 600 }}>
            {etapLabel(etap)}
          </Box>
          {stage.done && (
            <Box component="span" sx={{ color: argbToCss(themeX.secText) }}>
              {`${stage.kto} · ${etapTime(stage.kiedy)}`}
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}
