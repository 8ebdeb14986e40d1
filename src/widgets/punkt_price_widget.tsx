// The money of one pickup-point order in a small box: under "metr2" terms the point's price, its
// commission and what is to be collected; under the other terms what the laundry collects, what
// the customer pays for the carpets and the point's commission out of it. Amounts are the order
// record's getters, shown as whole złoty rounded up.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import StoreIcon from '@mui/icons-material/Store';
import StraightenIcon from '@mui/icons-material/Straighten';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbToCss } from '@/ui/color';
import { ceilZl, roundMoney } from '@/utils/money';
import type { RozliczenieKonfig } from '@/services/records/punkt_odbioru';
import type { Zlecenie } from '@/services/records/zlecenie';

const ACCENT = 0xff667eea;
const GREEN = 0xff28a745;
const PURPLE = 0xff764ba2;
const ORANGE = 0xfff57c00;
const GREY = 0xff757575;
/** A difference the box shows as a commission only when it is above this many złoty. */
const SHOWN_DIFFERENCE = 0.5;

export interface PriceLine {
  label: string;
  /** whole złoty */
  value: number;
  color: number;
  bold: boolean;
  icon: 'ruler' | 'store' | 'payments' | 'laundry' | 'person';
}

/** 12.5 as "12.50", 12 as "12". */
export const fmtAmount = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(2));

/** The commission label of the terms: "10 zł/szt.", "12%", "5 zł/szt. + 20%", …; "" when there is none. */
export function prowizjaLabel({ typ, procent, ryczalt }: RozliczenieKonfig): string {
  const percent = `${Math.trunc(procent)}%`;
  const perCarpet = `${fmtAmount(ryczalt)} zł/szt.`;
  switch (typ) {
    case 'ryczalt':
      return perCarpet;
    case 'procent':
      return percent;
    case 'mieszany':
      return `${perCarpet} + ${percent}`;
    case 'metr2':
      if (procent > 0 && ryczalt > 0) return `${percent} + ${perCarpet}`;
      return procent > 0 ? percent : '';
    default:
      return '';
  }
}

const commissionLine = (label: string, difference: number): PriceLine => ({
  label: label ? `Prowizja punktu (${label}):` : 'Prowizja punktu:',
  value: ceilZl(difference),
  color: PURPLE,
  bold: false,
  icon: 'store',
});

/** The box's lines for an order; none when its base amount is not above 0. */
export function priceLines(zlecenie: Zlecenie): PriceLine[] {
  const terms = zlecenie.rozliczenie;
  const doPobrania = zlecenie.sumaZProwizjaDywany > 0 ? zlecenie.sumaZProwizjaDywany : zlecenie.sumaZProwizja;
  const label = prowizjaLabel(terms);
  if (terms.typ === 'metr2') {
    const brutto = zlecenie.kwotaBruttoPunktu;
    if (!(brutto > 0)) return [];
    const lines: PriceLine[] = [{ label: 'Cena dla punktu:', value: ceilZl(brutto), color: GREEN, bold: true, icon: 'ruler' }];
    const difference = roundMoney(brutto - doPobrania);
    if (difference > SHOWN_DIFFERENCE) {
      lines.push(commissionLine(label, difference), { label: 'DO POBRANIA:', value: ceilZl(doPobrania), color: ORANGE, bold: true, icon: 'payments' });
    }
    return lines;
  }
  // The customer pays the carpets' price; the point keeps its commission out of it and the
  // laundry collects the rest.
  const klientPlaci = zlecenie.pralniaZarabia;
  if (!(klientPlaci > 0)) return [];
  const lines: PriceLine[] = [{ label: 'Pralnia zarabia:', value: ceilZl(doPobrania), color: GREEN, bold: true, icon: 'laundry' }];
  const difference = roundMoney(klientPlaci - doPobrania);
  if (difference > SHOWN_DIFFERENCE) {
    lines.push({ label: 'Klient płaci:', value: ceilZl(klientPlaci), color: GREY, bold: false, icon: 'person' }, commissionLine(label, difference));
  }
  return lines;
}

const ICONS: Record<PriceLine['icon'], SvgIconComponent> = {
  ruler: StraightenIcon,
  store: StoreIcon,
  payments: PaymentsIcon,
  laundry: LocalLaundryServiceIcon,
  person: PersonIcon,
};

function Line({ line, first }: { line: PriceLine; first: boolean }) {
  const Icon = ICONS[line.icon];
  const color = argbToCss(line.color);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', mt: first ? 0 : '3px', color, fontSize: 12 }}>
      <Icon sx={{ fontSize: 13 }} />
      <Box component="span" sx={{ flex: 1 }}>
        {line.label}
      </Box>
      <Box component="span" sx={{ fontWeight: line.bold ? 800 : 600 }}>
        {line.value} zł
      </Box>
    </Box>
  );
}

export interface PunktPriceWidgetProps {
  zlecenie: Zlecenie;
}

export function PunktPriceWidget({ zlecenie }: PunktPriceWidgetProps): ReactElement | null {
  const lines = priceLines(zlecenie);
  if (lines.length === 0) return null;
  return (
    <Box
      data-testid="punkt-price"
      sx={{
        bgcolor: argbToCss(ACCENT, 0.07),
        border: `1px solid ${argbToCss(ACCENT, 0.18)}`,
        borderRadius: '8px',
        px: '10px',
        py: '8px',
      }}
    >
      {lines.map((line, index) => (
        <Line key={line.label} line={line} first={index === 0} />
      ))}
    </Box>
  );
}
