// The whole screen of a stage worker: the picked-up orders on which one of the worker's stages is
// still open, priority first, narrowed by pickup day or by route; a tap opens the order's sheet.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { liczbaDywanow } from '@/services/pralnia_orders';
import type { Zlecenie } from '@/services/records/zlecenie';
import { compareStage, etapDone, knownEtapy, stageWorkLeft } from '@/services/work_stages';
import { showModalBottomSheet } from '@/ui/dialogs';
import { LiveZleceniaGate, ShareZleceniaLive, useOrderSelection, useZleceniaLiveStore } from '@/widgets/live_zlecenia';
import { PanelFrame } from '@/widgets/panel_frame';
import { PomiarSheet } from './pomiar_sheet';

const BLUE = '#667eea';
const GREEN = '#388e3c';

/**
 * The two ways to narrow the list: by pickup day or by the order's city. One applies at a time.
 */
type Mode = 'data' | 'trasa';

export interface PrzygotowaniePanelProps {
  imie: string;
  /** the worker's stage functions, as stored */
  funkcje: readonly string[];
}

/**
 * Opens no provider of its own: the gate and the list read the live copy held by the provider that
 * PracownikPanel puts around this panel, so it has to be rendered inside one.
 */
export function PrzygotowaniePanel({ imie, funkcje }: PrzygotowaniePanelProps) {
  return (
    <PanelFrame kind="home" title={`🧹 ${imie}`}>
      <Box sx={{ bgcolor: '#f5f0eb', minHeight: '100%' }}>
        <LiveZleceniaGate>
          <StageList imie={imie} funkcje={funkcje} />
        </LiveZleceniaGate>
      </Box>
    </PanelFrame>
  );
}

const NONE: readonly Zlecenie[] = [];
/**
 * The set drops repeats, so three orders from two cities give two chips. The sort compares plain
 * strings by code unit, without regard to locale.
 */
const distinctSorted = (values: Iterable<string>): string[] => [...new Set(values)].sort();

function StageList({ imie, funkcje }: PrzygotowaniePanelProps) {
  const live = useZleceniaLiveStore();
  // The worker's functions are fixed for the panel's life, and so is its rule.
  const [keep] = useState(() => stageWorkLeft(funkcje));
  // No selection yet is treated as an empty list, so the code below needs no separate case for it.
  const orders = useOrderSelection(keep, compareStage) ?? NONE;
  const [mode, setMode] = useState<Mode>('data');
  // Undefined, here and for the route, means no narrowing. At most one of the two is set, because
  // switching the mode clears both.
  const [data, setData] = useState<string | undefined>();
  const [trasa, setTrasa] = useState<string | undefined>();

  // Built from all the worker's orders rather than from the narrowed ones; otherwise choosing one
  // day would remove the other days' chips and the worker could not go straight from one to
  // another.
  const chips = mode === 'data' ? distinctSorted(orders.map((z) => z.dataOdbioru)) : distinctSorted(orders.map((z) => z.miasto));
  // The value and its setter are picked by the same mode, so the chips below work alike for days
  // and for routes.
  const selected = mode === 'data' ? data : trasa;
  const select = mode === 'data' ? setData : setTrasa;
  const clear = () => {
    setData(undefined);
    setTrasa(undefined);
  };
  // Narrowing keeps the order of the selection, as filtering doesn't move anything. Without a
  // chosen chip the list passes through whole.
  const shown =
    mode === 'data' && data !== undefined ? orders.filter((z) => z.dataOdbioru === data)
    : mode === 'trasa' && trasa !== undefined ? orders.filter((z) => z.miasto === trasa)
    : orders;

  // The sheet gets the order's key instead of the order as it was when tapped, and the live store
  // is handed to it explicitly through ShareZleceniaLive, so that it can look the order up in the
  // same copy as this list.
  const open = (z: Zlecenie) =>
    void showModalBottomSheet(() => (
      <ShareZleceniaLive live={live}>
        <PomiarSheet orderKey={z.key} imie={imie} funkcje={funkcje} />
      </ShareZleceniaLive>
    ));

  return (
    <>
      <Box sx={{ bgcolor: '#fff', px: 1, py: 0.75, display: 'flex', alignItems: 'center', gap: 1 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_event, next: Mode | null) => {
            // An exclusive toggle group reports null when the active button is pressed again.
            // Ignoring it keeps one mode always selected, and the chosen chip is kept too.
            if (next === null) return;
            setMode(next);
            clear();
          }}
        >
          <ToggleButton value="data">Data</ToggleButton>
          <ToggleButton value="trasa">Trasa</ToggleButton>
        </ToggleButtonGroup>
        <Box role="listbox" aria-label={mode === 'data' ? 'Data' : 'Trasa'} sx={{ flex: 1, display: 'flex', gap: 0.75, overflowX: 'auto', py: 0.25 }}>
          {chips.map((chip) => {
            // Drives the look and the tap alike: tapping the selected chip passes undefined and so
            // removes the narrowing, while tapping another replaces the choice.
            const isSelected = chip === selected;
            return (
              <ButtonBase
                key={chip}
                role="option"
                aria-selected={isSelected}
                onClick={() => select(isSelected ? undefined : chip)}
                sx={{ flexShrink: 0, px: 1.25, py: 0.5, borderRadius: 999, fontSize: 13, bgcolor: isSelected ? BLUE : 'grey.200', color: isSelected ? '#fff' : 'grey.900', fontWeight: isSelected ? 600 : 400 }}
              >
                {chip}
              </ButtonBase>
            );
          })}
        </Box>
        {(data !== undefined || trasa !== undefined) && (
          <IconButton size="small" aria-label="✕" onClick={clear} sx={{ color: 'grey.600', fontSize: 14 }}>
            ✕
          </IconButton>
        )}
      </Box>
      {shown.length === 0 ?
        <Box sx={{ textAlign: 'center', py: 8 }}>
          <Typography sx={{ fontSize: 48 }}>✅</Typography>
          <Typography sx={{ color: 'grey.600', fontWeight: 600 }}>Wszystko zrobione!</Typography>
        </Box>
      : <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {shown.map((z) => (
            <ZlecenieKarta key={z.key} zlecenie={z} funkcje={funkcje} onOpen={() => open(z)} />
          ))}
        </Box>
      }
    </>
  );
}

function ZlecenieKarta({ zlecenie: z, funkcje, onOpen }: { zlecenie: Zlecenie; funkcje: readonly string[]; onOpen: () => void }) {
  // Only the known stages among the worker's functions count, so the card measures this worker's
  // part of the order and not the stages of others.
  const etapy = knownEtapy(funkcje);
  const total = etapy.length;
  const done = etapy.filter((etap) => etapDone(z, etap)).length;
  // Without a known stage the division would be 0 / 0, which is NaN and no valid value for the
  // progress bar; 0 is used instead. With two of three stages done, the text reads "2/3" and the
  // bar stands at about 67.
  const progress = total === 0 ? 0 : done / total;
  // The exact comparison holds because a number divided by itself is exactly 1. A card with no
  // known stages has progress 0 and therefore doesn't turn green.
  const complete = progress === 1;
  return (
    <ButtonBase
      component="article"
      aria-label={z.displayNumer}
      onClick={onOpen}
      sx={{
        display: 'block',
        textAlign: 'left',
        bgcolor: '#fff',
        borderRadius: '12px',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        border: z.priorytet ? '2px solid rgba(253, 126, 20, 0.6)' : '1px solid #e0e0e0',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {z.priorytet && <span>🔴</span>}
        <Typography sx={{ fontWeight: 700, color: BLUE }}>{z.displayNumer}</Typography>
        <Typography sx={{ flex: 1, fontWeight: 600 }} noWrap>
          {z.imie}
        </Typography>
        <Typography sx={{ fontSize: 13 }}>{`${liczbaDywanow(z)} dyw.`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 0.25, fontSize: 13, color: 'grey.600' }}>
        <Box sx={{ flex: 1 }}>{`${z.miasto} ${z.dataOdbioru}`}</Box>
        <Box sx={{ color: complete ? GREEN : 'grey.600' }}>{`${done}/${total} etapów`}</Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        aria-label={`${done}/${total} etapów`}
        sx={{ mt: 1, height: 5, borderRadius: 3, bgcolor: 'grey.200', '& .MuiLinearProgress-bar': { bgcolor: complete ? GREEN : BLUE, borderRadius: 3 } }}
      />
    </ButtonBase>
  );
}
