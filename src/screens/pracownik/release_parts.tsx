// The pieces of a release from the ready tab: the payment-method labels, a point order's amounts
// box, the payment-method choice and the hand-over dialog with the delivery date and the driver.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PersonIcon from '@mui/icons-material/Person';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { formatDate } from '@/utils/dates';
import { formatZl } from '@/utils/money';
import type { DriverChoice } from '@/services/new_order_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { METODY_PLATNOSCI } from '@/services/release_service';

/**
 * The release colours as ARGB numbers. Purple marks a point release in the payment dialog and also
 * colours the success message in wydajPunkt, so a change here shows in both places.
 */
export const RELEASE_GREEN = 0xff28a745;
export const RELEASE_BLUE = 0xff667eea;
export const RELEASE_PURPLE = 0xff764ba2;
/**
 * Background and label colour of the amount boxes; the amount itself is drawn in RELEASE_GREEN.
 */
const AMOUNT_BG = 0xffd4edda;
const AMOUNT_DARK = 0xff155724;

/** A stored payment method as shown; an unknown one shows itself. */
export function metodaLabel(l10n: AppLocalizations, metoda: string): string {
  // The cases are the stored keys, which stay the same in every language; only the label is
  // translated. The radio buttons keep the key as their value, so the label never reaches the
  // write.
  switch (metoda) {
    case 'gotowka':
      return `💵 ${l10n.paymentCash}`;
    case 'karta_blik':
      return `💳 ${l10n.rozlCardBlik}`;
    case 'przelew':
      return `🏦 ${l10n.paymentTransfer}`;
    case 'faktura':
      return `🧾 ${l10n.paymentInvoice}`;
    default:
      return metoda;
  }
}

/** What a point order's amounts box shows: the washing price, and what is collected when it differs. */
export function kwotyPunktu(z: Zlecenie): { wash: number; collect: number } | undefined {
  // The carpets' total wins when it is above 0: totals of 120 and a suma of 100 give 120, while a
  // total of 0 falls back to 100.
  const wash = z.sumaCalkowitaDywany > 0 ? z.sumaCalkowitaDywany : z.suma;
  // Written as a negated comparison so that NaN is rejected as well; wash <= 0 would be false for
  // NaN and let it through.
  if (!(wash > 0)) return undefined;
  // The amount to collect is passed on as it stands, even when it is 0 or below the washing price;
  // KwotyPunktBox decides how to show the difference.
  return { wash, collect: z.kwotaDoPobrania };
}

/**
 * Evaluated when the module loads, so it has to stay below RELEASE_GREEN.
 */
const bigGreen = { fontSize: 22, fontWeight: 800, color: argbToCss(RELEASE_GREEN) } as const;

/**
 * The common frame of KwotaBox and KwotyPunktBox. With border-box the side padding counts towards
 * the 100% width, so the box does not stick out of its container.
 */
function AmountBox({ children }: { children: React.ReactNode }) {
  return <Box sx={{ bgcolor: argbToCss(AMOUNT_BG), borderRadius: '10px', px: 1.5, py: 1, width: '100%', boxSizing: 'border-box' }}>{children}</Box>;
}

function AmountLine({ label, amount }: { label: string; amount: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Box sx={{ fontWeight: 700, color: argbToCss(AMOUNT_DARK) }}>{label}</Box>
      <Box sx={bigGreen}>{formatZl(amount)}</Box>
    </Box>
  );
}

/** The amount of an order without a point, when it has one. */
export function KwotaBox({ label, suma }: { label: string; suma: number }) {
  // Returns nothing at all for a missing or zero amount, so no empty green frame is left on the
  // card or in the dialog.
  if (!(suma > 0)) return null;
  return (
    <AmountBox>
      <AmountLine label={label} amount={suma} />
    </AmountBox>
  );
}

/** A point order's washing price and what is collected for it; nothing without a price. */
export function KwotyPunktBox({ zlecenie }: { zlecenie: Zlecenie }) {
  const amounts = kwotyPunktu(zlecenie);
  if (!amounts) return null;
  const { wash, collect } = amounts;
  // Differences of up to 0.01 count as equal, which hides floating-point noise: 120 and 120.004
  // give one line with 120. With wash 120 and collect 80 the washing price turns into a small grey
  // line and 80 becomes the large amount.
  return (
    <AmountBox>
      {Math.abs(collect - wash) > 0.01 ? (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, color: 'grey.600' }}>
            <span>Cena prania:</span>
            <span>{formatZl(wash)}</span>
          </Box>
          <Box sx={{ borderTop: `1px solid ${argbToCss(RELEASE_GREEN, 0.4)}`, my: 0.75 }} />
          <AmountLine label="💰 DO POBRANIA:" amount={collect} />
        </>
      ) : (
        <AmountLine label="💰 DO POBRANIA:" amount={wash} />
      )}
    </AmountBox>
  );
}

/**
 * Props of the payment dialog, which choosePaymentMethod opens for both the counter release and
 * the point release.
 */
interface PaymentChoiceProps {
  zlecenie: Zlecenie;
  /** the point release shows the customer and the point's amounts above the methods */
  punkt: boolean;
  /**
   * Called with a method key to confirm and without an argument to cancel; the callers in the
   * release actions stop on undefined before anything is written.
   */
  close: (metoda?: string) => void;
}

function PaymentChoice({ zlecenie, punkt, close }: PaymentChoiceProps) {
  const l10n = useL10n();
  // No method is preselected: while this is undefined the confirm button stays disabled, so the
  // worker has to make a choice. The radio group gets '' meanwhile, which matches no option and
  // keeps it a controlled input.
  const [metoda, setMetoda] = useState<string>();
  // The same colour is repeated for the button's hover state, since the theme's own hover colour
  // would otherwise replace it.
  const color = argbToCss(punkt ? RELEASE_PURPLE : RELEASE_GREEN);
  return (
    <>
      <DialogTitle>{`${l10n.btnRelease} ${zlecenie.displayNumer}`}</DialogTitle>
      <DialogContent>
        {punkt && (
          <Box sx={{ mb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ fontWeight: 600 }}>{zlecenie.imie}</Box>
            <KwotyPunktBox zlecenie={zlecenie} />
          </Box>
        )}
        <Box sx={{ fontWeight: 600 }}>{l10n.paymentMethod}</Box>
        <RadioGroup value={metoda ?? ''} onChange={(event) => setMetoda(event.target.value)}>
          {METODY_PLATNOSCI.map((value) => (
            <FormControlLabel key={value} value={value} control={<Radio />} label={metodaLabel(l10n, value)} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" disabled={metoda === undefined} onClick={() => close(metoda)} sx={{ bgcolor: color, '&:hover': { bgcolor: color } }}>
          {`✅ ${l10n.btnRelease}`}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks how the customer pays; undefined when the worker cancels. */
export const choosePaymentMethod = (zlecenie: Zlecenie, punkt: boolean): Promise<string | undefined> =>
  showDialog<string>((close) => <PaymentChoice zlecenie={zlecenie} punkt={punkt} close={close} />, { fullWidth: true, maxWidth: 'xs' });

interface WysylkaDialogProps {
  zlecenie: Zlecenie;
  /** "YYYY-MM-DD" */
  dataOdwozu: string;
  /**
   * The drivers to choose from; empty also when they could not be read. The field is drawn from
   * two drivers up, as a single one leaves nothing to choose.
   */
  drivers: readonly DriverChoice[];
  /**
   * Confirming passes an object even when no driver is chosen, so { kierowca: undefined } stays
   * distinct from the undefined of a cancelled dialog. Passing the bare id would merge the two,
   * and a hand-over to any driver would be dropped as cancelled.
   */
  close: (result?: WysylkaResult) => void;
}

export interface WysylkaResult {
  /** the chosen driver's id; none: "Dowolny" (the stored assignment stays) */
  kierowca?: string;
}

function WysylkaDialog({ zlecenie, dataOdwozu, drivers, close }: WysylkaDialogProps) {
  const l10n = useL10n();
  const stored = zlecenie.przypisanyKierowca;
  // The stored driver is preselected only while still in the list; an id that is no longer there
  // would match no menu item, so the choice starts at "any". With a single driver the field is
  // hidden, yet that driver's id is still returned if the order was already assigned to them.
  const [kierowca, setKierowca] = useState(() => (stored && drivers.some((driver) => driver.id === stored) ? stored : undefined));
  // Used for the date box and the confirm button alike, and for the button's hover state.
  const blue = argbToCss(RELEASE_BLUE);
  return (
    <>
      <DialogTitle>{`🚗 ${l10n.btnSendToDriver} ${zlecenie.displayNumer}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <KwotaBox label="💰 Kwota:" suma={zlecenie.suma} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: argbToCss(RELEASE_BLUE, 0.08), border: `1px solid ${blue}`, borderRadius: '10px', p: 1.5 }}>
          <CalendarTodayIcon sx={{ color: blue }} />
          <Box>
            <Box sx={{ fontSize: 12, color: 'grey.600' }}>{l10n.selectDeliveryDate}</Box>
            <Box sx={{ fontSize: 22, fontWeight: 800, color: blue }}>{formatDate(dataOdwozu)}</Box>
          </Box>
        </Box>
        {drivers.length >= 2 && (
          <TextField
            select
            label="Kierowca"
            value={kierowca ?? ''}
            onChange={(event) => setKierowca(event.target.value === '' ? undefined : event.target.value)}
            slotProps={{
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
              input: { startAdornment: <PersonIcon sx={{ mr: 1, color: 'grey.600' }} /> },
            }}
          >
            <MenuItem value="">{l10n.labelAny}</MenuItem>
            {drivers.map((driver) => (
              <MenuItem key={driver.id} value={driver.id}>
                {driver.imie}
              </MenuItem>
            ))}
          </TextField>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" onClick={() => close({ kierowca })} sx={{ bgcolor: blue, '&:hover': { bgcolor: blue } }}>
          {`✅ ${l10n.btnSendToDriver}`}
        </Button>
      </DialogActions>
    </>
  );
}

/** The hand-over dialog for a fixed delivery date; undefined when the worker cancels. */
export const showWysylkaDialog = (zlecenie: Zlecenie, dataOdwozu: string, drivers: readonly DriverChoice[]): Promise<WysylkaResult | undefined> =>
  showDialog<WysylkaResult>((close) => <WysylkaDialog zlecenie={zlecenie} dataOdwozu={dataOdwozu} drivers={drivers} close={close} />, {
    fullWidth: true,
    maxWidth: 'xs',
  });
