// The worker's costs ("Moje koszty"): his own costs under `koszty`, newest first, with their
// approval state, and the dialog that sends a new one to the boss.
import { useCallback, useEffect, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import ImageIcon from '@mui/icons-material/Image';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { costCategory } from '@/services/cost_categories';
import type { Koszt } from '@/services/records/koszt';
import { followWorkerCosts } from '@/services/worker_costs_service';
import { argbToCss } from '@/ui/color';
import { formatDate } from '@/utils/dates';
import { errorMessage } from '@/utils/error_text';
import { logServiceError } from '@/utils/debug_log';
import { formatZl } from '@/utils/money';
import { LoadFailed } from '@/widgets/load_state';
import { PanelFrame } from '@/widgets/panel_frame';
import { ACCENT, showKosztDialog } from './koszt_dialog';

/**
 * The state tag decides which data exists: costs can be read only after checking for "loaded", and
 * an empty loaded list stays distinct from one still loading. That difference is what keeps the
 * "no costs" hint from showing too early.
 */
type Costs = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'loaded'; costs: Koszt[] };

export function PracownikKosztyScreen({ userId, imie }: { userId: string; imie: string }) {
  const l10n = useL10n();
  const [costs, setCosts] = useState<Costs>({ state: 'loading' });
  // The number itself means nothing. It is a dependency of the effect below, so raising it makes
  // the effect subscribe again for the same worker.
  const [generation, setGeneration] = useState(0);

  // The arrow returns the result of followWorkerCosts, which React keeps as the cleanup and runs
  // before the next subscription and on unmount. Adding braces without a return would leave the
  // old subscription running. Each delivery replaces the whole list, so nothing is merged here.
  useEffect(
    () =>
      followWorkerCosts(
        userId,
        (loaded) => setCosts({ state: 'loaded', costs: loaded }),
        (error) => {
          logServiceError('PracownikKosztyScreen', error);
          setCosts({ state: 'failed', error: errorMessage(error) });
        },
      ),
    [userId, generation],
  );
  // Going back to "loading" swaps the error for the spinner at once, and the raised counter then
  // starts the new subscription. The updater form needs no current value, so the callback can keep
  // an empty dependency list.
  const retry = useCallback(() => {
    setCosts({ state: 'loading' });
    setGeneration((value) => value + 1);
  }, []);

  // The cards appear in the order in which the service delivers them; nothing is sorted here. The
  // 100px bottom padding lets the last card scroll clear of the fixed button. The dialog's promise
  // is dropped on purpose of the layout: a cost that was sent reaches the list through the
  // subscription, not as a result of the dialog.
  return (
    <PanelFrame kind="page" title="Moje koszty">
      <Box sx={{ p: 1.5, pb: '100px', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {costs.state === 'loading' && <CircularProgress sx={{ alignSelf: 'center', mt: 4 }} />}
        {costs.state === 'failed' && <LoadFailed text={`❌ ${l10n.settingsLoadError}: ${costs.error}`} onRetry={retry} />}
        {costs.state === 'loaded' && costs.costs.length === 0 && <NoCosts />}
        {costs.state === 'loaded' && costs.costs.map((koszt) => <CostCard key={koszt.key} koszt={koszt} />)}
      </Box>
      <Fab
        variant="extended"
        onClick={() => void showKosztDialog({ id: userId, imie })}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: argbToCss(ACCENT), color: '#fff', '&:hover': { bgcolor: argbToCss(ACCENT) } }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Dodaj koszt
      </Fab>
    </PanelFrame>
  );
}

function NoCosts() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 8, color: 'text.secondary' }}>
      <ReceiptLongIcon sx={{ fontSize: 64, opacity: 0.5 }} />
      <Typography sx={{ fontSize: 16 }}>Brak kosztów</Typography>
      <Typography sx={{ fontSize: 13 }}>Naciśnij + aby dodać</Typography>
    </Box>
  );
}

/**
 * The colours must stay in six-digit hex form, because the badge appends two more digits to them
 * for transparency.
 */
const STATUS_BADGES = {
  approved: { text: 'Zatwierdzony', color: '#28a745' },
  waiting: { text: 'Oczekuje', color: '#fd7e14' },
  undecided: { text: 'OK', color: '#607d8b' },
};

function CostStatusBadge({ zatwierdzony }: { zatwierdzony: boolean | undefined }) {
  // The missing value has to be tested first. It is falsy like false, so a plain truth test would
  // show a cost without any decision field as "Oczekuje" instead of "OK".
  const { text, color } = STATUS_BADGES[zatwierdzony === undefined ? 'undecided' : zatwierdzony ? 'approved' : 'waiting'];
  // The appended digits are the alpha channel: 1f is 31 of 255, about 12 percent, for the fill,
  // and 66 is 102 of 255, 40 percent, for the border.
  return (
    <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1, fontSize: 10, fontWeight: 700, color, bgcolor: `${color}1f`, border: `1px solid ${color}66` }}>
      {text}
    </Box>
  );
}

/**
 * Draws one cost. An empty description falls back to the category label both in the visible title
 * and in the accessible name, so a fuel cost with opis '' is found as "Paliwo"; the tests locate
 * cards by that name.
 */
function CostCard({ koszt }: { koszt: Koszt }) {
  const category = costCategory(koszt.kategoria);
  // Compared strictly with false, so a cost whose approval is undefined keeps the grey border, in
  // step with its "OK" badge.
  const waiting = koszt.zatwierdzony === false;
  // The minus sign is added for display only, since amounts are stored as positive numbers: 12.5
  // reads "-13 zł". The picture icon depends on fotoUrl alone, so it appears as soon as a later
  // delivery brings the address.
  return (
    <Paper
      variant="outlined"
      aria-label={koszt.opis || category.label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: '#fff', color: '#1b1b21', borderColor: waiting ? '#fd7e14' : '#e0e0e0' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: 2.5, display: 'grid', placeItems: 'center', fontSize: 20, bgcolor: argbToCss(ACCENT, 0.12) }}>{category.emoji}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {koszt.opis || category.label}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#757575' }}>
          <Typography sx={{ fontSize: 12 }}>{formatDate(koszt.data)}</Typography>
          {koszt.fotoUrl && <ImageIcon aria-label="paragon" sx={{ fontSize: 14 }} />}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, color: '#d32f2f' }}>{`-${formatZl(koszt.kwota)}`}</Typography>
        <CostStatusBadge zatwierdzony={koszt.zatwierdzony} />
      </Box>
    </Paper>
  );
}
