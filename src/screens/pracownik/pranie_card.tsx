// The card of one order in the washing tab: who it is for, its carpets with their dimensions and
// services, the one-time services and the discount of a plain order, the price, the recorded work
// stages, the notes, and the edit and mark-ready buttons.
import { memo, useMemo } from 'react';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { emptyDywan, readDywany, type Cennik, type StoredDywan } from '@/services/carpet_pricing';
import { liczbaDywanow, pointCarpets, pricedByPointCarpets } from '@/services/pralnia_orders';
import type { Usluga } from '@/services/records/usluga';
import type { Zlecenie } from '@/services/records/zlecenie';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { formatZl } from '@/utils/money';
import { readTextList, type StoredMap } from '@/utils/readers';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';
import { pokazEdycjeZlecenia } from '@/widgets/edit_zlecenie_dialog';
import { EtapyHistoria } from '@/widgets/etapy_historia';
import { RabatRow } from '@/widgets/rabat_row';
import { StatusBadge } from '@/widgets/status_badge';
import { OrderCardFrame } from '@/widgets/zlecenie_card';
import { DywanRow } from './dywan_row';
import { oznaczGotoweZKarty } from './oznacz_gotowe';
import { PunktDywanRow } from './punkt_dywan_row';
import { JednorazoweBox } from './usluga_checkbox';
import { useOrderPricing, usePointCarpetPricing } from './use_order_pricing';
import { UwagiField } from './uwagi_field';

const ACCENT = 0xff667eea;
const GREEN = '#28a745';

export interface PranieCardProps {
  zlecenie: Zlecenie;
  /** the order's map as stored, for its carpets at their positions */
  stored: StoredMap | undefined;
  cennik: Cennik;
  /**
   * This and the next list are the two parts of the price list's services, split once by the tab
   * so that no card filters them again. Pass them on unchanged: new arrays would redraw the
   * memoized card.
   */
  naDywan: readonly Usluga[];
  jednorazowe: readonly Usluga[];
  /** raised when the tab goes */
  tabSignal: AbortSignal;
}

/** A card; drawn again only when its own order, the price list or the tab changes. */
export const PranieCard = memo(function PranieCard({ zlecenie: z, stored, cennik, naDywan, jednorazowe, tabSignal }: PranieCardProps) {
  const l10n = useL10n();
  // The carpets are read from the stored map rather than from the record, and again only when that
  // map is another object. The same list feeds the rows and the mark-ready action, so both work on
  // the same carpets.
  const dywany = useMemo(() => readDywany(stored?.dywany), [stored]);
  // Chooses the carpet rows only. The price box further down is chosen separately, by whether the
  // order has a pickup point, so an order with a point that is not priced by its carpets gets the
  // plain rows together with the point's price box.
  const byPoint = pricedByPointCarpets(z);
  // Affects the badge alone; the order keeps its status. A "nowe" order with the personal pickup
  // city shows "osobisty", and once its status moves on the badge shows that status, whatever the
  // city.
  const badge = z.status === 'nowe' && z.miasto === PERSONAL_PICKUP_CITY ? 'osobisty' : z.status;

  return (
    <OrderCardFrame zlecenie={z}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: z.punktOdbioruId !== undefined ? 3 : 0 }}>
        <Typography sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: argbToCss(ACCENT) }}>{z.displayNumer}</Typography>
        <StatusBadge status={badge} />
      </Box>
      <Typography sx={{ mt: 0.5 }}>{`${z.imie === 'Klient' ? l10n.defaultClientName : z.imie} • ${z.adres}`}</Typography>
      <Typography sx={{ color: 'grey.700', fontSize: 14 }}>{`📞 ${z.telefon}`}</Typography>

      <Box sx={{ mt: 1, bgcolor: 'grey.100', borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {byPoint ?
          <PointCarpets zlecenie={z} cennik={cennik} naDywan={naDywan} />
        : <PlainPricing zlecenie={z} dywany={dywany} cennik={cennik} naDywan={naDywan} jednorazowe={jednorazowe} />}
        {z.punktOdbioruId !== undefined ? <PointPriceBox zlecenie={z} /> : <TotalBar suma={z.suma} />}
      </Box>

      {z.etapy.size > 0 && <EtapyHistoria zlecenie={z} />}
      <Box sx={{ mt: 1 }}>
        <UwagiField orderKey={z.key} uwagi={z.uwagi} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        <Button variant="outlined" startIcon={<EditIcon />} onClick={() => void pokazEdycjeZlecenia(z, { signal: tabSignal })}>
          {l10n.btnEdit}
        </Button>
        <AsyncButton
          variant="contained"
          onClick={() => oznaczGotoweZKarty(z, dywany, l10n, tabSignal)}
          sx={{ flex: 1, bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}
        >
          {`✓ ${l10n.btnMarkDone2}`}
        </AsyncButton>
      </Box>
    </OrderCardFrame>
  );
});

interface PlainPricingProps {
  zlecenie: Zlecenie;
  /**
   * Position matters: a carpet's index here is the index its row passes when it saves dimensions
   * or toggles a service.
   */
  dywany: readonly StoredDywan[];
  cennik: Cennik;
  naDywan: readonly Usluga[];
  jednorazowe: readonly Usluga[];
}

/** A row per carpet of the count, and per stored carpet beyond it; the one-time services; the discount. */
function PlainPricing({ zlecenie: z, dywany, cennik, naDywan, jednorazowe }: PlainPricingProps) {
  // The handlers are bound to the order's key and to this price list. The rows only report what
  // was entered, and each save goes through this object.
  const pricing = useOrderPricing(z.key, cennik);
  // The larger number wins so that nothing is hidden. A count of 3 with one stored carpet gives
  // three rows, the last two filled with empty carpets ready for typing; a count of 1 with two
  // stored carpets still gives two rows.
  const rows = Math.max(liczbaDywanow(z), dywany.length);
  // A value that can't be read as a list counts as no service ticked.
  const ticked = readTextList(z.uslugiJednorazowe) ?? [];
  return (
    <>
      {Array.from({ length: rows }, (_, index) => (
        <DywanRow
          key={index}
          index={index}
          dywan={dywany[index] ?? emptyDywan()}
          naDywan={naDywan}
          onWymiary={(wysokosc, szerokosc) => pricing.zapiszWymiary(index, wysokosc, szerokosc)}
          onToggle={(id) => pricing.przelaczUsluge(index, id)}
        />
      ))}
      <JednorazoweBox jednorazowe={jednorazowe} ticked={ticked} onToggle={pricing.przelaczJednorazowa} />
      <RabatRow typ={z.rabatTyp} wartosc={z.rabatWartosc} onApply={pricing.zapiszRabat} />
    </>
  );
}

/**
 * Here a carpet is known by its key, not by its position: the key identifies the row to React and
 * goes with each save of a dimension, service or name. An order without such carpets renders
 * nothing here.
 */
function PointCarpets({ zlecenie: z, cennik, naDywan }: { zlecenie: Zlecenie; cennik: Cennik; naDywan: readonly Usluga[] }) {
  const pricing = usePointCarpetPricing(z.key, cennik);
  return pointCarpets(z).map(([carpetKey, dywan]) => (
    <PunktDywanRow
      key={carpetKey}
      carpetKey={carpetKey}
      dywan={dywan}
      naDywan={naDywan}
      onWymiary={(wysokosc, szerokosc) => pricing.zapiszWymiar(carpetKey, wysokosc, szerokosc)}
      onToggle={(id) => pricing.przelaczUsluge(carpetKey, id)}
      onAlias={(alias) => pricing.zapiszAlias(carpetKey, alias)}
    />
  ));
}

/**
 * Prints the sum the order already carries and calculates nothing, so it changes only when the
 * order itself does.
 */
function TotalBar({ suma }: { suma: number }) {
  const l10n = useL10n();
  return (
    <Box sx={{ bgcolor: argbToCss(ACCENT), color: '#fff', borderRadius: 2, px: 1.5, py: 1, display: 'flex', fontWeight: 700 }}>
      <Box sx={{ flex: 1 }}>{l10n.totalSumLabel}</Box>
      <Box>{formatZl(suma)}</Box>
    </Box>
  );
}

/** What the point's order costs and what the laundry collects for it. */
function PointPriceBox({ zlecenie: z }: { zlecenie: Zlecenie }) {
  // The settlement type decides both the amount and its label: "metr2" shows the point's gross
  // amount as the price for the point, and any other type shows the order's sum as the washing
  // price.
  const metr2 = z.rozliczenie.typ === 'metr2';
  // A zero amount hides its row and the divider, leaving only the amount to collect.
  const kwota = metr2 ? z.kwotaBruttoPunktu : z.suma;
  // The first positive amount wins, and the carpets' sum comes first: 150 there and 120 in the
  // other gives 150, while 0 and 120 gives 120. With neither positive the result is 0, which the
  // box prints as a dash instead of a price of zero.
  const doPobrania = z.sumaZProwizjaDywany > 0 ? z.sumaZProwizjaDywany : z.sumaZProwizja > 0 ? z.sumaZProwizja : 0;
  return (
    <Box sx={{ bgcolor: '#e8f5e9', border: '1px solid #a5d6a7', borderRadius: 2, px: 1.5, py: 1, color: '#1b5e20' }}>
      {kwota > 0 && (
        <Box sx={{ display: 'flex', fontSize: 14 }}>
          <Box sx={{ flex: 1 }}>{metr2 ? 'Cena dla punktu:' : 'Cena prania:'}</Box>
          <Box>{formatZl(kwota)}</Box>
        </Box>
      )}
      {kwota > 0 && doPobrania > 0 && <Divider sx={{ my: 0.5 }} />}
      <Box sx={{ display: 'flex', fontWeight: 700 }}>
        <Box sx={{ flex: 1 }}>💰 DO POBRANIA:</Box>
        <Box>{doPobrania > 0 ? formatZl(doPobrania) : '— zł'}</Box>
      </Box>
    </Box>
  );
}
