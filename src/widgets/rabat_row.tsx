// The discount of an order card: its type chip ("zł/m²" or "%") applies at once, the value on OK,
// the keyboard's action key or when the field is left. Text that is no number, a negative value
// and more than 100 % are refused with a message, nothing written; empty is no discount.
import { useState } from 'react';
import DiscountIcon from '@mui/icons-material/Discount';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { rabatText, readRabat, shownRabatTyp, type RabatTyp } from '@/services/carpet_pricing';
import { AsyncButton } from '@/ui/async_button';
import type { NumberRefusal } from '@/utils/number_input';

const ORANGE = '#ef6c00';

const refusalText = (refusal: NumberRefusal, l10n: AppLocalizations): string =>
  refusal === 'negative' ? l10n.discountNegative : refusal === 'aboveLimit' ? l10n.discountOver100 : l10n.discountInvalid;

export interface RabatRowProps {
  /** the order's stored `rabatTyp` and `rabatWartosc` */
  typ: string;
  wartosc: number;
  onApply: (typ: RabatTyp, wartosc: number) => Promise<void>;
}

export function RabatRow({ typ: storedTyp, wartosc: storedWartosc, onApply }: RabatRowProps) {
  const l10n = useL10n();
  const [typ, setTyp] = useState(() => shownRabatTyp(storedTyp));
  const [text, setText] = useState(() => rabatText(storedWartosc));
  const [refusal, setRefusal] = useState<NumberRefusal | null>(null);
  const [seen, setSeen] = useState({ typ: storedTyp, wartosc: storedWartosc });

  // A discount stored meanwhile (here or on another device) takes the row over.
  if (seen.typ !== storedTyp || seen.wartosc !== storedWartosc) {
    setSeen({ typ: storedTyp, wartosc: storedWartosc });
    setTyp(shownRabatTyp(storedTyp));
    setText(rabatText(storedWartosc));
    setRefusal(null);
  }

  const apply = (shownTyp: RabatTyp) => {
    const outcome = readRabat(text, shownTyp);
    setRefusal('refused' in outcome ? outcome.refused : null);
    return 'refused' in outcome ? undefined : onApply(shownTyp, outcome.wartosc);
  };
  const toggleTyp = () => {
    const next: RabatTyp = typ === 'pln' ? '%' : 'pln';
    setTyp(next);
    return apply(next);
  };

  return (
    <Box sx={{ bgcolor: '#fff8e1', border: `1px solid ${ORANGE}`, borderRadius: 2, p: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DiscountIcon sx={{ color: ORANGE }} />
        <Typography sx={{ color: ORANGE, fontWeight: 600 }}>{l10n.labelDiscount}</Typography>
        <Chip label={typ === 'pln' ? 'zł/m²' : '%'} onClick={() => void toggleTyp()} sx={{ bgcolor: ORANGE, color: '#fff' }} />
        <TextField
          size="small"
          placeholder="0"
          value={text}
          error={refusal !== null}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void apply(typ);
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal', style: { textAlign: 'center' }, 'aria-label': l10n.labelDiscount } }}
          sx={{ width: 90 }}
        />
        <AsyncButton variant="contained" onClick={() => apply(typ)} sx={{ bgcolor: ORANGE, minWidth: 0 }}>
          {l10n.btnOk}
        </AsyncButton>
      </Box>
      {refusal !== null && (
        <Typography role="alert" sx={{ color: '#b71c1c', fontSize: 12, mt: 0.5 }}>
          {refusalText(refusal, l10n)}
        </Typography>
      )}
    </Box>
  );
}
