// A service as a tickable chip: on a carpet, or among the order's one-time services. A tap runs
// its toggle once at a time.
import CheckIcon from '@mui/icons-material/Check';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import type { Usluga } from '@/services/records/usluga';
import { useAsyncAction } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';

/**
 * Draws a service as a chip whose tick comes from the `ticked` prop alone. A tap does not flip it
 * locally: it runs `onToggle`, and the chip changes once the parent passes a new `ticked`, so a
 * save that fails leaves it as it was. `JednorazoweBox` builds a row of these chips, ticking those
 * whose id is in its list and binding that id into each toggle.
 */
export function UslugaCheckbox({ usluga, ticked, onToggle }: { usluga: Usluga; ticked: boolean; onToggle: () => Promise<void> }) {
  // `pending` goes to `disabled` below. The hook is called per chip, so a running toggle blocks
  // its own chip while the neighbours still take taps.
  const { run, pending } = useAsyncAction(onToggle);
  // The full colour serves the border, the circle and the texts; the ticked background asks for
  // the same colour again at 0.15, which keeps the text readable on it.
  const colour = argbToCss(usluga.kolor);
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={ticked}
      aria-label={`${usluga.nazwa}, ${usluga.cenaLabel}`}
      disabled={pending}
      onClick={() => run()}
      sx={{
        gap: 0.75,
        px: 1,
        py: 0.5,
        borderRadius: 999,
        textAlign: 'left',
        bgcolor: ticked ? argbToCss(usluga.kolor, 0.15) : '#fff',
        border: `1px solid ${ticked ? colour : '#bdbdbd'}`,
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 18, height: 18, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: ticked ? colour : 'transparent', border: ticked ? 'none' : '1.5px solid #9e9e9e', transition: 'background-color 150ms' }}
      >
        {ticked && <CheckIcon sx={{ fontSize: 14, color: '#fff' }} />}
      </Box>
      <Box>
        <Typography sx={{ fontSize: 13, lineHeight: 1.2, color: ticked ? colour : '#000', fontWeight: ticked ? 600 : 400 }}>{usluga.nazwa}</Typography>
        <Typography sx={{ fontSize: 11, color: colour }}>{usluga.cenaLabel}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The framed box of the order's one-time services; nothing when the price list has none. */
export function JednorazoweBox({ jednorazowe, ticked, onToggle }: { jednorazowe: readonly Usluga[]; ticked: readonly string[]; onToggle: (id: string) => Promise<void> }) {
  // This hook has to stay above the early return: React needs the same hooks on each render, and
  // the list can go from empty to filled.
  const l10n = useL10n();
  if (jednorazowe.length === 0) return null;
  return (
    <Box sx={{ border: '1px solid #e0e0e0', borderRadius: 2, p: 1, bgcolor: '#fff' }}>
      <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, fontWeight: 600, mb: 0.75 }}>
        <LocalShippingIcon sx={{ fontSize: 16 }} />
        {l10n.oneTimeServicesLabel}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {jednorazowe.map((usluga) => (
          <UslugaCheckbox key={usluga.id} usluga={usluga} ticked={ticked.includes(usluga.id)} onToggle={() => onToggle(usluga.id)} />
        ))}
      </Box>
    </Box>
  );
}
