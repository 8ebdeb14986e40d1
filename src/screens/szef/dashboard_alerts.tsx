// The dashboard's service alerts: each interval's progress against the total area washed, and the
// dialogs that add, reset and delete an alert. The total is the one figure of the whole history:
// the dashboard's copy holds the orders of its twelve months, and the older released orders are
// followed only while there are alerts to measure (read once when the first alert is added).
import { useCallback, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { readReleasedBeforeDayScreens, releasedBeforeDayScreens } from '@/services/boss_order_copies';
import { OlderAreaLedger } from '@/services/dashboard_figures';
import { alertProgress, readTypedAlert, ServiceAlerts, type Alert, type AlertBand, type AlertRefusal } from '@/services/service_alerts';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { confirmDelete, showDialog } from '@/ui/dialogs';
import { useThemeX } from '@/ui/use_theme_x';
import { databaseErrorText, showDatabaseError } from '@/widgets/database_error_snack_bar';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { useLedger } from '@/widgets/use_ledger';
import { DashCard } from './dashboard_cards';
import { LiveGate } from './live_gate';
import { useReportedWrite } from './use_reported_write';

/**
 * The colours are ARGB numbers for argbToCss. The Record type demands an entry for each band, so a
 * band added to AlertBand does not compile until it has its look here.
 */
const BANDS: Record<AlertBand, { emoji: string; color: number }> = {
  ok: { emoji: '🟢', color: 0xff388e3c },
  warn: { emoji: '🟡', color: 0xfff57c00 },
  critical: { emoji: '🔴', color: 0xffd32f2f },
  due: { emoji: '⚫', color: 0xff212121 },
};

/**
 * One alert with its bar and its two actions. It keeps no state of its own: after a reset or a
 * removal the new picture arrives through the alert and total props.
 */
function AlertPanel({ alert, total }: { alert: Alert; total: number }) {
  const l10n = useL10n();
  const x = useThemeX();
  const report = useReportedWrite();
  // Worked out again on each render, so the bar moves as soon as a released order changes the
  // total.
  const progress = alertProgress(alert, total);
  const { emoji, color } = BANDS[progress.band];
  // Asks first, because a reset starts the count again from the present total and the earlier
  // progress is no longer shown.
  const reset = async () => {
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>Reset: {alert.nazwa}</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>{'Czy wykonałeś serwis?\nLicznik zostanie zresetowany do zera.'}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
          <Button variant="contained" color="success" onClick={() => close(true)}>
            ✅ Tak, zresetuj
          </Button>
        </DialogActions>
      </>
    ));
    // The total is the one from the render in which Reset was pressed; area added while the dialog
    // is open does not alter it. Closing the dialog without a true answer writes nothing.
    if (confirmed) await report(() => ServiceAlerts.reset(alert.key, total));
  };
  // The write goes through report, like the reset, so that both actions tell the user of a failure
  // in the same way.
  const remove = async () => {
    if (await confirmDelete({ title: `Usuń "${alert.nazwa}"?`, message: '', cancelLabel: 'Anuluj', deleteLabel: 'Usuń' })) await report(() => ServiceAlerts.remove(alert.key));
  };
  // The bar takes a value from 0 to 100, so the fraction is clamped first: 1.1 gives 100 and -0.1
  // gives 0. The figures under it are not clamped and are rounded to whole square metres for
  // display only. The remaining area turns bold from a fraction of 0.95, and a due alert shows the
  // service notice in its place.
  return (
    <Box data-testid={`alert-${alert.key}`} data-band={progress.band} sx={{ bgcolor: argbToCss(color, x.overlayAlpha), border: `1px solid ${argbToCss(color, 0.3)}`, borderRadius: '12px', p: 1.5, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography>{emoji}</Typography>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{alert.nazwa}</Typography>
        <Button size="small" onClick={() => void reset()}>
          🔄 Reset
        </Button>
        <Button size="small" color="error" aria-label={`Usuń ${alert.nazwa}`} onClick={() => void remove()}>
          ❌
        </Button>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(Math.max(progress.fraction, 0), 1) * 100}
        sx={{ height: 10, borderRadius: 5, my: 1, bgcolor: argbToCss(x.dividerCol), '& .MuiLinearProgress-bar': { bgcolor: argbToCss(color), borderRadius: 5 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <Typography sx={{ fontSize: 12, color: argbToCss(x.secText) }}>
          {progress.used.toFixed(0)} / {alert.prog.toFixed(0)} m²
        </Typography>
        <Typography sx={{ fontSize: 12, color: argbToCss(color), fontWeight: progress.fraction >= 0.95 ? 700 : 400 }}>
          {progress.band === 'due' ? `⚠️ ${l10n.alertNeedsService}` : `${l10n.alertRemaining} ${progress.remaining.toFixed(0)} m²`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Any refusal other than 'emptyName' gets the threshold text, so a new kind of refusal needs its
 * own case here.
 */
const refusalText = (refusal: AlertRefusal, l10n: AppLocalizations): string =>
  refusal === 'emptyName' ? l10n.financeNameRequired : l10n.financeThresholdPositive;

/** The add dialog: it closes only once the alert is stored; a refused entry or a failed write keeps it open with the reason. */
function AddAlertDialog({ total, close }: { total: number; close: () => void }) {
  const l10n = useL10n();
  const [nazwa, setNazwa] = useState('');
  // Kept as the typed text and turned into a number only on adding, so half-typed input is left
  // alone.
  const [prog, setProg] = useState('');
  const [problem, setProblem] = useState<string>();
  const add = async () => {
    // Checks both fields before anything is written; a refusal ends the attempt with its reason on
    // screen and the typed text intact.
    const typed = readTypedAlert(nazwa, prog);
    if ('refusal' in typed) return setProblem(refusalText(typed.refusal, l10n));
    // Removes the reason of the previous attempt, which would otherwise stay visible while the new
    // write runs.
    setProblem(undefined);
    try {
      // The total goes along as the point from which the new alert counts: with 12000 m² washed so
      // far and a threshold of 5000, service falls due at 17000.
      await ServiceAlerts.add(typed.nazwa, typed.prog, total);
      // Reached only when the write has succeeded, since a rejection jumps to the catch and leaves
      // the dialog open.
      close();
    } catch (error) {
      setProblem(databaseErrorText(error, l10n));
    }
  };
  // The area named in the explanation is the same total that add stores, so the user sees the
  // starting point the alert will get.
  return (
    <>
      <DialogTitle>➕ Nowy alert serwisowy</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Nazwa (np. Wymiana szczotek)" value={nazwa} onChange={(event) => setNazwa(event.target.value)} autoFocus />
        <TextField
          label="Próg m² (np. 5000)"
          value={prog}
          onChange={(event) => setProg(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">m²</InputAdornment> } }}
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {`Alert uruchomi się po przepracowaniu podanej liczby m²\nod momentu dodania (łączny metraż: ${total.toFixed(0)} m²)`}
        </Typography>
        {problem && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Anuluj</Button>
        <AsyncButton variant="contained" color="success" onClick={add}>
          ➕ Dodaj
        </AsyncButton>
      </DialogActions>
    </>
  );
}

/** The alerts card: with alerts, measured against the total area followed live; without, the
 * total is read when the add dialog opens. `recentArea` is the area of the orders closed from
 * `firstDay` on. */
export function DashboardAlerts({ alerts, recentArea, firstDay }: { alerts: readonly Alert[]; recentArea: number; firstDay: string }) {
  const l10n = useL10n();
  // The live part is a component of its own because hooks cannot be called conditionally. Mounting
  // it only when alerts exist means the older orders are not followed for an empty card.
  if (alerts.length > 0) return <MeasuredAlerts alerts={alerts} recentArea={recentArea} firstDay={firstDay} />;
  // Not run on render, only when the card asks for the total.
  const readTotal = async () => {
    const older = await readReleasedBeforeDayScreens();
    // A throwaway ledger that follows nothing: it counts the orders read once by the same rule as
    // the live one. Both areas must be split at the same firstDay, or orders would be counted
    // twice or missed. With 1200 m² before that day and 300 since, the result is 1500.
    return new OlderAreaLedger(firstDay).setAll(older.map((zlecenie) => [zlecenie.key, zlecenie])).area + recentArea;
  };
  // On a failed read the error is shown and the promise resolves to undefined, which the card
  // takes as a sign not to open the dialog.
  return <AlertsCard alerts={alerts} total={() => readTotal().catch((error: unknown) => void showDatabaseError(error, l10n))} />;
}

function MeasuredAlerts({ alerts, recentArea, firstDay }: { alerts: readonly Alert[]; recentArea: number; firstDay: string }) {
  const older = useLiveNode(releasedBeforeDayScreens());
  // The callback changes only with the node or the first day, so an ordinary render does not hand
  // useLedger a new factory and with it a reason to build the ledger again.
  const ledger = useLedger(useCallback(() => new OlderAreaLedger(firstDay).follow(older), [older, firstDay]));
  // The sum is formed inside the function given to the gate. While there is no ledger yet, the
  // older part counts as 0.
  return <LiveGate nodes={[older]}>{() => <AlertsCard alerts={alerts} total={recentArea + (ledger?.area ?? 0)} />}</LiveGate>;
}

/** `total` is the area, or reads it when the add dialog opens (nothing opens when it gives none). */
function AlertsCard({ alerts, total }: { alerts: readonly Alert[]; total: number | (() => Promise<number | undefined>) }) {
  const l10n = useL10n();
  const x = useThemeX();
  const open = async () => {
    // A number is used as it stands; a function is called now, so each opening without alerts
    // reads a current total.
    const area = typeof total === 'number' ? total : await total();
    // Compares with undefined because an area of 0 is valid in a new database and must still open
    // the dialog. The dialog is not awaited, so the button's action ends once it is open. Wrapping
    // close keeps the Cancel button's click event from being passed on as the dialog's result.
    if (area !== undefined) void showDialog((close) => <AddAlertDialog total={area} close={() => close()} />, { fullWidth: true, maxWidth: 'xs' });
  };
  // Panels need a measured total, so they are drawn only when it is a number; in the other form
  // DashboardAlerts passes an empty list.
  return (
    <DashCard>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>⚙️ {l10n.serviceAlertsTitle}</Typography>
        <AsyncButton color="success" startIcon={<AddIcon />} onClick={open}>
          {l10n.btnAdd}
        </AsyncButton>
      </Box>
      {typeof total === 'number' && alerts.map((alert) => <AlertPanel key={alert.key} alert={alert} total={total} />)}
      {alerts.length === 0 && <Typography sx={{ color: argbToCss(x.secText), fontSize: 13 }}>{l10n.alertsEmpty}</Typography>}
    </DashCard>
  );
}
