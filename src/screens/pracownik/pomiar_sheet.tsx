// The sheet of one order for a stage worker: its carpets with their dimensions (for a worker who
// measures), the worker's stages, and a button per open stage. It follows the order in the panel's
// live copy; dimensions typed here are never replaced, empty ones take a measurement stored
// meanwhile. An order removed while the sheet is open is said so, with no action left.
import { useState } from 'react';
import StraightenIcon from '@mui/icons-material/Straighten';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { powierzchnia, readWymiar } from '@/services/carpet_pricing';
import { liczbaDywanow, pointCarpets, pricedByPointCarpets } from '@/services/pralnia_orders';
import type { Zlecenie } from '@/services/records/zlecenie';
import { oznaczEtap, zapiszPomiar } from '@/services/stage_writes';
import { etapDone, etapLabel, type Etap } from '@/services/work_stages';
import { showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { ErrorBox } from '@/widgets/message_boxes';
import { useZleceniaLive } from '@/widgets/live_zlecenia';

const BLUE = '#667eea';
const GREEN = '#388e3c';
const MESSAGE_MS = 2_000;

/**
 * The dimensions as typed. They stay text so that a half-typed number is not rewritten under the
 * worker's fingers; `area` and `savePomiar` turn them into numbers when needed.
 */
interface Fields {
  szerokosc: string;
  wysokosc: string;
}

/**
 * Keyed by the carpet numbers from `carpetNumbers`. A carpet may have no entry yet, so readers
 * fall back to `EMPTY`. The map is read-only: each change builds a new one, which is how React
 * notices it.
 */
type FieldMap = Readonly<Record<string, Fields>>;

const EMPTY: Fields = { szerokosc: '', wysokosc: '' };

/** The carpets' numbers: a point order's carpet keys by their value, else 1 to the count. */
function carpetNumbers(z: Zlecenie): string[] {
  // The stored keys are used as they are, even with gaps such as "1" and "3", because `storedDims`
  // and the save look a carpet up by the same key.
  if (pricedByPointCarpets(z)) return pointCarpets(z).map(([key]) => key);
  // A count of 3 gives "1", "2", "3"; a count of 0 or less gives no carpets.
  return Array.from({ length: Math.max(0, liczbaDywanow(z)) }, (_, index) => String(index + 1));
}

/** A stored dimension as a field starts: empty unless above 0. */
const dimText = (value: number): string => (value > 0 ? String(value) : '');

/** The stored measurement of a carpet: its point carpet's, else its working measurement. */
function storedDims(z: Zlecenie, nr: string): { szerokosc: number; wysokosc: number } | undefined {
  // The point's own carpet is consulted only for an order that belongs to a pickup point. If both
  // its dimensions are 0 it counts as not measured, and the working measurement is tried next.
  const point = z.punktOdbioruId !== undefined ? z.dywanyPunktu.get(nr) : undefined;
  // One dimension above 0 is enough. A stored 2 × 0 is returned and becomes the fields "2" and "",
  // so the worker sees what is still lacking.
  if (point && (point.szerokosc > 0 || point.wysokosc > 0)) return point;
  const working = z.dywanyRobocze.get(nr);
  return working && (working.szerokosc > 0 || working.wysokosc > 0) ? working : undefined;
}

/** The fields with every carpet whose two fields are empty filled from what is stored. */
function filledFrom(fields: FieldMap, z: Zlecenie): FieldMap {
  // Copied only once something has to change. If nothing does, the same map goes back to the
  // caller and setting it as state causes no further change.
  let next: Record<string, Fields> | undefined;
  for (const nr of carpetNumbers(z)) {
    const current = fields[nr] ?? EMPTY;
    // One typed field protects both. If the worker has entered a width of "2" and a stored 3 × 4
    // arrives, the row stays "2" and "", since mixing the two sources would describe a carpet
    // nobody measured.
    if (current.szerokosc !== '' || current.wysokosc !== '') continue;
    const dims = storedDims(z, nr);
    if (!dims) continue;
    next ??= { ...fields };
    next[nr] = { szerokosc: dimText(dims.szerokosc), wysokosc: dimText(dims.wysokosc) };
  }
  return next ?? fields;
}

/** A carpet's area from its two fields, rounded to two decimals; 0 unless both read above 0. */
function area({ szerokosc, wysokosc }: Fields): number {
  // A text that does not read as a dimension gives undefined and so an area of 0, which in turn
  // keeps the save button disabled.
  const w = readWymiar(szerokosc);
  const h = readWymiar(wysokosc);
  return w !== undefined && h !== undefined ? powierzchnia(w, h) : 0;
}

/**
 * Each text ends in a space because the name of whoever did the stage is appended to it.
 */
const DONE_TEXTS: Readonly<Record<Etap, string>> = { pomiar: '📏 Pomiar zaliczony przez ', trzepanie: '🧹 Wytrzepane przez ', pranie: '🫧 Wyprane przez ' };
const STAGE_MESSAGES: Readonly<Record<'trzepanie' | 'pranie', string>> = { trzepanie: '🧹 Wytrzepane', pranie: '🫧 Wyprane' };

export interface PomiarSheetProps {
  orderKey: string;
  /**
   * Passed to every write as the person who did the stage.
   */
  imie: string;
  /**
   * The stages this worker handles. They decide which chips and buttons appear, and "pomiar" among
   * them opens the dimension fields.
   */
  funkcje: readonly string[];
}

export function PomiarSheet({ orderKey, imie, funkcje }: PomiarSheetProps) {
  const l10n = useL10n();
  const live = useZleceniaLive();
  const current = live.get(orderKey);
  // Serves two purposes: it tells whether the live copy holds a newer object of the order, and it
  // keeps the last version so the heading can still be drawn after the order is removed.
  const [lastSeen, setLastSeen] = useState(current);
  const [fields, setFields] = useState<FieldMap>(() => (current ? filledFrom({}, current) : {}));
  const [busy, setBusy] = useState(false);

  // State is set during rendering on purpose: React renders again at once, before the children, so
  // no frame shows the new order with old fields. Storing `current` as `lastSeen` makes the
  // condition false on the next pass; without that the component would loop. A removed order skips
  // this, leaving the fields as they were.
  if (current && current !== lastSeen) {
    setLastSeen(current);
    setFields(filledFrom(fields, current));
  }
  const z = current ?? lastSeen;
  // Reached when the order was not in the live copy at any time since the sheet opened.
  if (!z) return null;

  const numbers = carpetNumbers(z);
  const measures = funkcje.includes('pomiar');
  const pomiarDone = etapDone(z, 'pomiar');
  // A single carpet with an area of 0 keeps the measurement from being saved, so a partly measured
  // order cannot be recorded through the button.
  const allFilled = measures && numbers.every((nr) => area(fields[nr] ?? EMPTY) > 0);

  // The shared path of both kinds of write. A write resolving to false means the order is gone, a
  // thrown error is logged and shown, and success shows its message. `busy` disables the buttons
  // meanwhile and is cleared in `finally`, so a failed write can be tried again.
  const run = async (name: string, write: () => Promise<boolean>, success: () => void) => {
    if (busy) return;
    setBusy(true);
    try {
      if (await write()) success();
      else showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
    } catch (error) {
      logServiceError(`PrzygotowaniePanel.${name}`, error);
      showDatabaseError(error, l10n);
    } finally {
      setBusy(false);
    }
  };
  const savePomiar = () =>
    run(
      '_zapiszPomiar',
      () =>
        zapiszPomiar(
          orderKey,
          numbers.map((nr) => {
            const { szerokosc, wysokosc } = fields[nr] ?? EMPTY;
            // The button works only when every area is above 0, which needs both texts to be
            // readable, so the `?? 0` is there for the type rather than for a real case.
            return { nr, szerokosc: readWymiar(szerokosc) ?? 0, wysokosc: readWymiar(wysokosc) ?? 0 };
          }),
          imie,
        ),
      () => showSnackBar('📏 Pomiar zapisany', { color: 0xff388e3c, durationMs: MESSAGE_MS }),
    );
  const markStage = (etap: 'trzepanie' | 'pranie') =>
    run(
      '_oznaczEtap',
      () => oznaczEtap(orderKey, etap, imie),
      () => showSnackBar(STAGE_MESSAGES[etap], { color: 0xff667eea, durationMs: MESSAGE_MS }),
    );

  // Builds on the newest state rather than the rendered one, so two quick changes do not overwrite
  // each other. The carpet's other dimension is carried over.
  const setField = (nr: string, which: keyof Fields, text: string) => setFields((all) => ({ ...all, [nr]: { ...(all[nr] ?? EMPTY), [which]: text } }));

  return (
    <Box role="region" aria-label={z.displayNumer} sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: BLUE }}>{`${z.priorytet ? '🔴 ' : ''}${z.displayNumer}`}</Typography>
        <Typography sx={{ flex: 1, fontWeight: 600 }} noWrap>
          {z.imie}
        </Typography>
        <Typography>{`${liczbaDywanow(z)} dyw.`}</Typography>
      </Box>
      <Typography sx={{ color: 'grey.600', fontSize: 13 }}>{`${z.miasto} ${z.dataOdbioru}`}</Typography>
      <Divider />
      {!current ?
        <ErrorBox text={`❌ Błąd: ${l10n.orderGone}`} />
      : <>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {funkcje.map((etap) => {
              const done = etapDone(z, etap);
              return (
                <Box key={etap} component="span" sx={{ px: 1, py: 0.25, borderRadius: 999, fontSize: 13, bgcolor: done ? GREEN : 'grey.200', color: done ? '#fff' : 'grey.900' }}>
                  {etapLabel(etap)}
                </Box>
              );
            })}
          </Box>
          <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
            {numbers.map((nr) => (
              <CarpetRow
                key={nr}
                nr={nr}
                fields={fields[nr] ?? EMPTY}
                editable={measures && !pomiarDone}
                measured={pomiarDone}
                onChange={(which, text) => setField(nr, which, text)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 'env(safe-area-inset-bottom)' }}>
            {(['pomiar', 'trzepanie', 'pranie'] as const)
              .filter((etap) => funkcje.includes(etap))
              .map((etap) => {
                // A finished stage shows who did it in place of its button, so it cannot be marked
                // twice from here. The stages keep the fixed order of the list above, whatever the
                // order in `funkcje`.
                if (etapDone(z, etap)) return <DoneChip key={etap} text={`${DONE_TEXTS[etap]}${z.etapy.get(etap)?.kto ?? ''}`} />;
                if (etap === 'pomiar') {
                  return (
                    <Button key={etap} variant="contained" startIcon={<StraightenIcon />} disabled={!allFilled || busy} onClick={() => void savePomiar()} sx={{ bgcolor: '#1976d2' }}>
                      {allFilled ? '📏 Zapisz pomiar' : 'Uzupełnij wymiary wszystkich dywanów'}
                    </Button>
                  );
                }
                // Only beating and washing get this far, because "pomiar" has returned above. That
                // also narrows the type to what `markStage` accepts.
                const [icon, label, colour] = etap === 'trzepanie' ? ['🧹', 'Oznacz wytrzepane', BLUE] : ['🫧', 'Oznacz wyprane', '#764ba2'];
                return (
                  <Button key={etap} variant="contained" disabled={busy} onClick={() => void markStage(etap)} sx={{ bgcolor: colour, gap: 1 }}>
                    <span aria-hidden>{icon}</span>
                    {label}
                  </Button>
                );
              })}
          </Box>
        </>
      }
    </Box>
  );
}

function DoneChip({ text }: { text: string }) {
  return <Box sx={{ bgcolor: '#e8f5e9', color: GREEN, borderRadius: 2, px: 1.5, py: 1, fontWeight: 600, fontSize: 14 }}>{text}</Box>;
}

interface CarpetRowProps {
  nr: string;
  fields: Fields;
  /** the worker measures and the measuring is not recorded yet */
  editable: boolean;
  /**
   * The measuring stage is recorded: the area gets a tick and the dimensions turn into plain text.
   * While both this and `editable` are false, the row shows just the number and any area already
   * known.
   */
  measured: boolean;
  onChange: (which: keyof Fields, text: string) => void;
}

function CarpetRow({ nr, fields, editable, measured, onChange }: CarpetRowProps) {
  // Worked out again from the text on every keystroke: "2" and "1.5" show 3.00 m² before anything
  // is saved.
  const metry = area(fields);
  // A plain function that returns the element, not a component. A component declared here would be
  // a new type on each render, and the input would be remounted and lose focus after every
  // character.
  const field = (which: keyof Fields, label: string) => (
    <TextField
      size="small"
      label={label}
      value={fields[which]}
      onChange={(event) => onChange(which, event.target.value)}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Dywan ${nr}: ${label}` } }}
      sx={{ flex: 1, bgcolor: '#fff' }}
    />
  );
  return (
    <Box sx={{ bgcolor: 'grey.50', border: '1px solid #e0e0e0', borderRadius: '10px', p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{`Dywan ${nr}`}</Typography>
        {metry > 0 && <Typography sx={{ fontWeight: 700, color: GREEN }}>{`${metry.toFixed(2)} m²${measured ? ' ✓' : ''}`}</Typography>}
      </Box>
      {editable && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          {field('szerokosc', 'Szerokość (m)')}
          <Typography sx={{ color: 'grey.500' }}>×</Typography>
          {field('wysokosc', 'Wysokość (m)')}
        </Box>
      )}
      {!editable && measured && <Typography sx={{ color: 'grey.600', fontSize: 13, mt: 0.5 }}>{`${fields.szerokosc} × ${fields.wysokosc} m`}</Typography>}
    </Box>
  );
}
