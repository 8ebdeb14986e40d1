// One carpet of a pickup-point order on its card: its name (a tap renames it), area and price, its
// two dimensions and, once measured, its services.
import { useState } from 'react';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { carpetNumber } from '@/services/pralnia_orders';
import type { DywanWPartii } from '@/services/records/zlecenie';
import type { Usluga } from '@/services/records/usluga';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { ceilZl } from '@/utils/money';
import { WymiarField } from './dywan_row';
import { UslugaCheckbox } from './usluga_checkbox';

/**
 * ARGB numbers with the alpha byte first (0xff is opaque), so they have to pass through argbToCss
 * before they go into sx.
 */
const ACCENT = 0xff667eea;
const VIOLET = 0xff764ba2;

/**
 * The row only displays the carpet it is given; each edit leaves through a callback, and the new
 * value appears once the parent passes an updated dywan.
 */
export interface PunktDywanRowProps {
  carpetKey: string;
  dywan: DywanWPartii;
  /**
   * The services offered as checkboxes; an empty list hides the whole services block, as does an
   * area of 0.
   */
  naDywan: readonly Usluga[];
  /**
   * Height comes first, then width. Both are plain numbers, so swapped arguments would still
   * compile; the callback goes straight to WymiarField and has to keep its order.
   */
  onWymiary: (wysokosc: number, szerokosc: number) => Promise<void>;
  onToggle: (id: string) => Promise<void>;
  /**
   * Receives the trimmed name, which is '' when the worker clears the field and saves.
   */
  onAlias: (alias: string) => Promise<void>;
}

/** The shown price: area × the point's price per m² when both are above 0, else the stored one. */
const shownPrice = ({ metry, cena, suma }: DywanWPartii): number => ceilZl(metry > 0 && cena > 0 ? metry * cena : (suma ?? 0));

export function PunktDywanRow({ carpetKey, dywan, naDywan, onWymiary, onToggle, onAlias }: PunktDywanRowProps) {
  const l10n = useL10n();
  // The raw key appears as a second line only under an alias, so a renamed carpet can still be
  // matched to its key; without an alias the title is built from the key's number.
  const title = dywan.hasAlias ? dywan.alias! : l10n.carpetLabel(carpetNumber(carpetKey));
  // With metry 2.5 and cena 12 the product 30 goes to ceilZl and the stored suma is ignored. With
  // metry 0 the stored suma is used, and if that is missing too, the price is 0 and is not drawn.
  const price = shownPrice(dywan);
  const rename = async () => {
    const alias = await askAlias(carpetKey, dywan.alias ?? '');
    // Compares with undefined instead of testing for a truthy value, because '' is a real answer
    // (the name was cleared) and has to reach onAlias, while a cancelled dialog must not.
    if (alias !== undefined) await onAlias(alias);
  };
  return (
    <Box sx={{ bgcolor: '#fff', border: '1px solid #e0e0e0', borderRadius: 2, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase onClick={() => void rename()} aria-label={`${title}: ${l10n.btnEdit}`} sx={{ flex: 1, justifyContent: 'flex-start', gap: 0.5, textAlign: 'left' }}>
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
            {dywan.hasAlias && <Typography sx={{ fontSize: 11, color: 'grey.500' }}>{`#${carpetKey}`}</Typography>}
          </Box>
          <EditIcon sx={{ fontSize: 16, color: argbToCss(VIOLET) }} />
        </ButtonBase>
        {dywan.metry > 0 && <Typography sx={{ color: 'grey.600', fontSize: 13 }}>{`${dywan.metry.toFixed(2)} m²`}</Typography>}
        {price > 0 && <Typography sx={{ color: argbToCss(ACCENT), fontWeight: 700 }}>{`${price} zł`}</Typography>}
      </Box>
      <WymiarField title={title} szerokosc={dywan.szerokosc} wysokosc={dywan.wysokosc} onChange={onWymiary} />
      {naDywan.length > 0 && dywan.metry > 0 && (
        <>
          <Typography sx={{ color: 'grey.600', fontSize: 12 }}>{l10n.servicesSubhdr}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {naDywan.map((usluga) => (
              <UslugaCheckbox key={usluga.id} usluga={usluga} ticked={(dywan.uslugi ?? []).includes(usluga.id)} onToggle={() => onToggle(usluga.id)} />
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The carpet's new name, trimmed; undefined when cancelled. */
function askAlias(carpetKey: string, current: string): Promise<string | undefined> {
  // The promise settles with whatever close is given: text from Enter or Save, undefined from the
  // bare close() of the cancel button.
  return showDialog<string>((close) => <AliasDialog carpetKey={carpetKey} current={current} close={close} />, { fullWidth: true });
}

function AliasDialog({ carpetKey, current, close }: { carpetKey: string; current: string; close: (alias?: string) => void }) {
  const l10n = useL10n();
  // Seeded once from the current alias; typing changes just this local text, so cancelling leaves
  // the carpet's name as it was.
  const [text, setText] = useState(current);
  return (
    <>
      <DialogTitle>{`Nazwa dywanu ${carpetKey}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder="Np. beżowy owczarek, salon duży..."
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter does the same as the save button, including the trim, so "  salon " gives
            // "salon" either way.
            if (event.key === 'Enter') close(text.trim());
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': `Nazwa dywanu ${carpetKey}` } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button onClick={() => close(text.trim())} sx={{ color: argbToCss(ACCENT) }}>
          {l10n.btnSave}
        </Button>
      </DialogActions>
    </>
  );
}
