// The card of one order handed to the driver for delivery, in the deliveries and route tabs'
// detail sheet: navigate to and call the customer, correct the contact data, write notes, print
// the delivery receipt, and close the order at the customer's door with the method paid or, for a
// pickup point with its own transport, at the point.
import { useState, type ReactNode } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { LocationService } from '@/services/location_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { formatZl } from '@/utils/money';
import { CardButtons, ContactRows, InfoRow, NotesField, PointBadge, customerName, useCurrentOrder, type CardProps } from './odbior_card';
import { writeOrder } from './order_writes';
import { METHODS, isPrepaid, metodaLabel, releaseKeys, releasePlace, type Release } from './release_keys';

const ACCENT = 0xff667eea;
const GREEN = 0xff28a745;
/**
 * Violet marks a release at a pickup point, green one at the customer's door, in the amount boxes
 * as well as on the buttons.
 */
const VIOLET = 0xff764ba2;

/**
 * color is an ARGB number converted here, while background is already a CSS string; the two cannot
 * be exchanged.
 */
function AmountBox({ label, amount, color, background, size }: { label: string; amount: number; color: number; background: string; size: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', bgcolor: background, borderRadius: 2, px: 1.5, py: 1, my: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ color: argbToCss(color), fontSize: size, fontWeight: 700 }}>{formatZl(amount)}</Typography>
    </Box>
  );
}

function MoneyBox({ z, l10n }: { z: Zlecenie; l10n: AppLocalizations }) {
  // At a point there are three outcomes: prepaid shows the settled notice, an open amount shows
  // the violet box, and an amount of 0 shows nothing. At the customer's door the box is shown in
  // every case, even for 0.
  if (releasePlace(z) === 'point') {
    if (isPrepaid(z)) {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#e8f5e9', borderRadius: 2, px: 1.5, py: 1, my: 1, color: argbToCss(GREEN) }}>
          <CheckCircleIcon />
          <Typography sx={{ fontWeight: 600 }}>{l10n.paymentSettled}</Typography>
        </Box>
      );
    }
    return z.kwotaDoPobrania > 0 ? <AmountBox label={l10n.amountForPoint} amount={z.kwotaDoPobrania} color={VIOLET} background="#f3e5f5" size={22} /> : null;
  }
  // A point order the laundry delivers itself collects the point's amount; any other its total.
  const amount = z.punktOdbioruId !== undefined ? z.kwotaDoPobrania : z.suma;
  return <AmountBox label={l10n.amountToCollect} amount={amount} color={GREEN} background="#fff8e1" size={22} />;
}

/** Asks how the order was paid (or confirms a prepaid one); the release, or undefined when cancelled. */
async function askRelease(z: Zlecenie, l10n: AppLocalizations): Promise<Release | undefined> {
  // Taken once and carried in the result, so the dialog shown and the release returned agree on
  // the place even if the live order changes while the driver is deciding.
  const place = releasePlace(z);
  // A prepaid order needs only a confirmation, worded for the customer's door or for the point.
  if (isPrepaid(z)) {
    const confirmed = await showDialog<boolean>((answer) =>
      place === 'customer' ? (
        <>
          <DialogTitle>{`${l10n.btnMarkPaid} #${z.numer}`}</DialogTitle>
          <DialogContent>
            <Typography>{l10n.paymentSettledLong}</Typography>
            <Box sx={{ textAlign: 'center', bgcolor: '#e8f5e9', borderRadius: 2, p: 1.5, mt: 1.5, color: argbToCss(GREEN), fontSize: 24, fontWeight: 700 }}>{`💰 ${formatZl(z.suma)}`}</Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answer(false)}>{l10n.btnCancel}</Button>
            <Button variant="contained" onClick={() => answer(true)} sx={{ bgcolor: argbToCss(GREEN), color: '#fff' }}>
              {l10n.btnMarkPaid}
            </Button>
          </DialogActions>
        </>
      ) : (
        <>
          <DialogTitle>{`🏪 Dostarczone #${z.numer}`}</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 600 }}>{customerName(z, l10n)}</Typography>
            <Typography>{l10n.paymentSettledLong}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => answer(false)}>{l10n.btnCancel}</Button>
            <Button variant="contained" onClick={() => answer(true)} sx={{ bgcolor: argbToCss(VIOLET), color: '#fff' }}>
              {`✅ ${l10n.statusDelivered}`}
            </Button>
          </DialogActions>
        </>
      ),
    );
    // A prepaid release carries no method, which is how releaseKeys can tell it from one paid now.
    // Cancelling and closing without an answer both give undefined.
    return confirmed === true ? { place } : undefined;
  }
  // The dialog answers with the chosen code; cancelling calls close with no argument and so looks
  // the same as dismissing it.
  const method = await showDialog<string>((close) => <MethodDialog z={z} place={place} close={close} />, { fullWidth: true });
  return method === undefined ? undefined : { place, method };
}

function MethodDialog({ z, place, close }: { z: Zlecenie; place: Release['place']; close: (method?: string) => void }) {
  const l10n = useL10n();
  // Nothing is chosen in advance: the confirm button stays disabled until the driver picks a
  // method, so confirming cannot return undefined and be taken for a cancel.
  const [method, setMethod] = useState<string | undefined>(undefined);
  const amount = z.kwotaDoPobrania;
  const color = argbToCss(place === 'point' ? VIOLET : GREEN);
  // An amount of 0 adds no box: the comparison then gives false, which React renders as nothing.
  // The choice of method follows all the same.
  const content: ReactNode =
    place === 'point' ? (
      <>
        <Typography sx={{ fontWeight: 600 }}>{customerName(z, l10n)}</Typography>
        {amount > 0 && <AmountBox label={l10n.amountToSettle} amount={amount} color={VIOLET} background="#f3e5f5" size={20} />}
        <Typography sx={{ mt: 1 }}>{l10n.paymentMethod}</Typography>
      </>
    ) : (
      amount > 0 && <AmountBox label={l10n.amountToCollect} amount={amount} color={GREEN} background="#fff8e1" size={20} />
    );
  // The radio group gets '' while nothing is chosen, which matches no option but keeps it
  // controlled from the first render; undefined would make it uncontrolled. The options come from
  // METHODS for this place, so the point and the customer's door can offer different methods.
  return (
    <>
      <DialogTitle>{place === 'point' ? `🏪 Rozlicz #${z.numer}` : `${l10n.rozlSelectPayment} #${z.numer}`}</DialogTitle>
      <DialogContent>
        {content}
        <RadioGroup value={method ?? ''} onChange={(event) => setMethod(event.target.value)}>
          {METHODS[place].map((code) => (
            <FormControlLabel key={code} value={code} control={<Radio sx={{ '&.Mui-checked': { color } }} />} label={metodaLabel(code)} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" disabled={method === undefined} onClick={() => close(method)} sx={{ bgcolor: color, color: '#fff' }}>
          {place === 'point' ? `✅ ${l10n.statusDelivered}` : l10n.btnMarkPaid}
        </Button>
      </DialogActions>
    </>
  );
}

export function OdwozCard({ zlecenie: opened, userId, imie, close, onDelivered }: CardProps & { onDelivered: () => void }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const z = useCurrentOrder(opened);
  // Worked out from the live record at each render, so the colour and label of the main button
  // follow a change of the order while the card is open.
  const place = releasePlace(z);

  // Nothing is written until the driver has answered, and nothing after the write runs unless it
  // succeeded. A cancelled dialog or a failed write therefore leaves the card open, and the driver
  // can press the button again.
  const closeOrder = async () => {
    const release = await askRelease(z, l10n);
    if (!release) return;
    // The time is taken after the dialog, so the release bears the moment of confirming, not of
    // opening it.
    if (!(await writeOrder(z, releaseKeys(release, { id: userId, imie }, new Date()), l10n, 'KierowcaPanel._oznaczZaplacone'))) return;
    // Not awaited, so the card need not wait for the location service before it closes.
    void LocationService.instance.onOdwozCompleted();
    // Called even when the card has been closed during the write, because the order is delivered
    // either way; only close needs the card to be there still.
    onDelivered();
    if (mounted.current) close();
  };

  // The carpet row prefers the collected count and takes the declared one only when none was
  // recorded; since ?? tests for null and undefined, a stored '0' is shown as 0. The address here
  // includes the town, which the pickup card leaves out.
  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2, pt: 1 }}>
      {z.punktOdbioruId !== undefined && <PointBadge />}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ color: argbToCss(ACCENT), fontSize: 18, fontWeight: 800 }}>{z.displayNumer}</Typography>
        <Box sx={{ color: argbToCss(GREEN), bgcolor: '#e8f5e9', border: 1, borderColor: argbToCss(GREEN), borderRadius: 4, px: 1.25, fontSize: 12, fontWeight: 700 }}>{l10n.statusDone}</Box>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{customerName(z, l10n)}</Typography>
      <ContactRows z={z} address={`${z.adres}, ${z.miasto}`} stillShown={() => mounted.current} />
      <InfoRow icon={<LocalLaundryServiceIcon sx={{ color: grey[600] }} />}>{`${l10n.labelCarpets} ${z.liczbaOdebrana ?? z.liczbaDeklarowana}`}</InfoRow>
      <MoneyBox z={z} l10n={l10n} />
      <NotesField z={z} />
      <CardButtons z={z} kind="odwozy">
        <AsyncButton
          variant="contained"
          onClick={closeOrder}
          sx={{ flex: 2, bgcolor: argbToCss(place === 'point' ? VIOLET : GREEN), color: '#fff', fontWeight: 700, fontSize: 15 }}
        >
          {place === 'point' ? l10n.btnDeliveredToPoint : l10n.btnMarkPaidFull}
        </AsyncButton>
      </CardButtons>
    </Box>
  );
}
