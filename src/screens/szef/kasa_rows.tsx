// The rows of a cash-desk trip card: its orders and expenses on one timeline, the worker's costs
// below, and the boss's decisions on each (approve a non-cash order, change the payment method,
// approve or reject an expense or a cost). Every decision is one write; the tab's live copies bring
// the result back.
import { useState } from 'react';
import BlockIcon from '@mui/icons-material/Block';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import PaymentIcon from '@mui/icons-material/Payment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { approveOrder } from '@/services/approvals';
import { costCategory } from '@/services/cost_categories';
import { isApprovedExpense } from '@/services/cash_desk';
import { LedgerDecisions, RecordGone } from '@/services/ledger_decisions';
import { PAYMENT_METHODS, expenseEmoji, metodaEmoji } from '@/services/payment_methods';
import type { Koszt } from '@/services/records/koszt';
import type { Wydatek } from '@/services/records/wydatek';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss } from '@/ui/color';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { useLongPress } from '@/ui/use_long_press';
import { ceilZl, formatZl } from '@/utils/money';
import { CityStyle } from '@/widgets/city_style';
import { PunktPriceWidget } from '@/widgets/punkt_price_widget';
import { useReportedWrite } from './use_reported_write';

/**
 * Each row draws one record from its props and turns a press into a decision on it. An order's
 * dialog and an expense's sheet write nothing themselves: they hand a choice back through close,
 * where undefined means none was made, and the row then starts the write through report. Costs
 * skip that step and write straight from their buttons. The rows hold no copy of the record, so a
 * decision becomes visible when new props arrive.
 */
const GREEN = 0xff28a745;
const PURPLE = 0xff764ba2;
const AMBER = 0xffffc107;
const GREY = 0xff757575;

/**
 * Shared by the order, expense and cost rows. Each spreads it first and adds its own colours and
 * border after it, so a key repeated later in a row's sx wins over the one here.
 */
const ROW_SX = { display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, borderRadius: '10px', mb: 0.75 } as const;

/** The address up to its first comma. */
const shortAddress = (adres: string): string => adres.split(',')[0]!.trim();

/**
 * With onClick the badge is drawn as a ButtonBase, which can take focus and be pressed from the
 * keyboard; without it, it is a plain span.
 */
function Badge({ text, color, onClick }: { text: string; color: number; onClick?: () => void }) {
  return (
    <Box
      component={onClick ? ButtonBase : 'span'}
      onClick={onClick}
      sx={{ bgcolor: argbToCss(color), color: '#fff', fontSize: 10, fontWeight: 700, px: 0.75, py: 0.25, borderRadius: '6px' }}
    >
      {text}
    </Box>
  );
}

/** Asks for the order's payment method; the chosen key, or undefined when cancelled. */
async function pickPaymentMethod(zlecenie: Zlecenie): Promise<string | undefined> {
  // Defined here, outside the showDialog callback, so that its identity holds for the whole
  // dialog. A component defined inside the callback would be a new type each time that ran, and
  // React would mount it afresh and lose the choice made so far.
  function Content({ close }: { close: (result?: string) => void }) {
    // Starts at the stored method, so saving without touching the list returns the same value,
    // which the caller takes as no change. A stored value missing from PAYMENT_METHODS leaves no
    // option marked.
    const [chosen, setChosen] = useState(zlecenie.metodaPlatnosci);
    return (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PaymentIcon /> Forma płatności #{zlecenie.numer}
        </DialogTitle>
        <DialogContent>
          <RadioGroup value={chosen} onChange={(event) => setChosen(event.target.value)}>
            {PAYMENT_METHODS.map((method) => (
              <FormControlLabel key={method.key} value={method.key} control={<Radio />} label={`${method.emoji}  ${method.label}`} />
            ))}
          </RadioGroup>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Anuluj</Button>
          <Button variant="contained" sx={{ bgcolor: argbToCss(0xff667eea) }} onClick={() => close(chosen)}>
            Zapisz
          </Button>
        </DialogActions>
      </>
    );
  }
  return showDialog<string>((close) => <Content close={close} />);
}

/**
 * An order offers two decisions: a long press changes its payment method, and the badge, shown for
 * non-cash orders, approves it. They are linked through the record: once a change to 'gotowka'
 * comes back in the props, nonCash turns false and the badge goes away.
 */
export function KasaOrderRow({ zlecenie }: { zlecenie: Zlecenie }) {
  const l10n = useL10n();
  const report = useReportedWrite();
  const changeMethod = async () => {
    const metoda = await pickPaymentMethod(zlecenie);
    // A cancelled dialog and an unchanged method both end here, with no write and no message.
    if (metoda === undefined || metoda === zlecenie.metodaPlatnosci) return;
    await report(() => LedgerDecisions.setPaymentMethod(zlecenie.key, metoda), { success: () => `✅ Zmieniono formę płatności #${zlecenie.numer}` });
  };
  const approve = () =>
    report(
      async () => {
        // A falsy answer from approveOrder is turned into an error. Without the throw the promise
        // would fulfil as if the order had been approved, and nothing would tell report otherwise.
        if (!(await approveOrder(zlecenie.key))) throw new RecordGone(`zlecenia/${zlecenie.key}`);
      },
      { success: () => `✅ Zatwierdzono #${zlecenie.numer}` },
    );
  // The handlers are spread on the coloured row alone, so pressing the price widget below it
  // doesn't open the payment dialog.
  const longPress = useLongPress(() => void changeMethod());
  // An empty method is treated like cash: '' and 'gotowka' show no badge, and other values do.
  const nonCash = zlecenie.metodaPlatnosci !== '' && zlecenie.metodaPlatnosci !== 'gotowka';
  const carpets = zlecenie.sumaCalkowitaDywany;
  // The price details are worth showing when the order has a pickup point, has carpets with a
  // price, and its two carpet totals really differ. The margin of 0.01 absorbs rounding in
  // floating-point sums: 100 against 110 shows the widget, 100 against 100.005 doesn't. Math.abs
  // lets a difference in either direction count.
  const showsPrice = zlecenie.punktOdbioruId !== undefined && carpets > 0 && Math.abs(zlecenie.sumaZProwizjaDywany - carpets) > 0.01;
  return (
    <Box data-testid={`kasa-order-${zlecenie.key}`}>
      <Box {...longPress} sx={{ ...ROW_SX, bgcolor: argbToCss(CityStyle.getColor(zlecenie.miasto)), border: `1px solid ${argbToCss(AMBER, 0.3)}` }}>
        <Typography sx={{ fontSize: 20 }}>{metodaEmoji(zlecenie.metodaPlatnosci)}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{zlecenie.displayNumer}</Typography>
            {zlecenie.punktOdbioruId !== undefined && <Badge text="Punkt" color={PURPLE} />}
          </Box>
          <Typography noWrap sx={{ fontSize: 12, color: argbToCss(GREY) }}>
            {zlecenie.liczbaOdebrana ?? zlecenie.liczbaDeklarowana} dyw.  •  {shortAddress(zlecenie.adres)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, color: argbToCss(GREEN) }}>{ceilZl(zlecenie.kwotaDoPobrania)} zł</Typography>
          {nonCash && <Badge text={l10n.kasaApproveBadge} color={PURPLE} onClick={() => void approve()} />}
        </Box>
      </Box>
      {showsPrice && (
        <Box sx={{ mb: 0.75 }}>
          <PunktPriceWidget zlecenie={zlecenie} />
        </Box>
      )}
    </Box>
  );
}

/** The expense's title: its comment, else its category as stored. */
const expenseTitle = (wydatek: Wydatek): string => wydatek.komentarz || wydatek.kategoria;

/**
 * A press anywhere on the picture or its black surround closes the dialog. Turning maxWidth off
 * lifts the dialog's usual width limit, and contain with 90vh keeps the whole receipt in view,
 * unlike the cropped preview that opens it.
 */
async function showFullPhoto(address: string): Promise<void> {
  await showDialog(
    (close) => (
      <Box onClick={() => close()} sx={{ bgcolor: '#000', display: 'flex', justifyContent: 'center', touchAction: 'pinch-zoom' }}>
        <Box component="img" src={address} alt="" sx={{ maxWidth: '100%', maxHeight: '90vh', objectFit: 'contain' }} />
      </Box>
    ),
    { maxWidth: false },
  );
}

/**
 * One load error switches to the placeholder, and it stays until the component is mounted anew.
 * The placeholder has the preview's height of 140, so the sheet doesn't jump when the picture
 * fails. The preview fills its box with cover and may cut the edges off, which is why a press
 * opens the full photo.
 */
function ReceiptPhoto({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ height: 140, borderRadius: '12px', bgcolor: '#eee', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrokenImageIcon sx={{ color: '#9e9e9e' }} />
      </Box>
    );
  }
  return (
    <ButtonBase onClick={() => void showFullPhoto(address)} sx={{ width: '100%', display: 'block' }}>
      <Box component="img" src={address} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: 140, objectFit: 'cover', borderRadius: '12px', display: 'block' }} />
    </ButtonBase>
  );
}

/**
 * The reason exists on a rejection alone, so code has to check kind before it can read powod.
 */
type ExpenseDecision = { kind: 'approve' } | { kind: 'reject'; powod: string };

/**
 * Collects the boss's choice and passes it to close. The typed text goes along with a rejection,
 * trimmed and possibly empty, and is dropped on approval. An expense already approved shows a
 * label in place of the approve button, while the reject button stays, so an approval can still be
 * turned into a rejection.
 */
function ExpenseSheet({ wydatek, close }: { wydatek: Wydatek; close: (decision?: ExpenseDecision) => void }) {
  const [komentarz, setKomentarz] = useState('');
  return (
    <Box sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography sx={{ fontSize: 32 }}>{expenseEmoji(wydatek.kategoria)}</Typography>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{expenseTitle(wydatek)}</Typography>
          <Typography sx={{ fontSize: 12, color: argbToCss(GREY) }}>
            {wydatek.imie}  •  {wydatek.data}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: argbToCss(0xffef6c00) }}>-{wydatek.kwota} zł</Typography>
      </Box>
      <Divider />
      {wydatek.fotoUrl && <ReceiptPhoto address={wydatek.fotoUrl} />}
      <TextField
        label="Komentarz / powód odrzucenia"
        placeholder="np. brak paragonu"
        multiline
        maxRows={2}
        value={komentarz}
        onChange={(event) => setKomentarz(event.target.value)}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="outlined" color="error" startIcon={<BlockIcon />} onClick={() => close({ kind: 'reject', powod: komentarz.trim() })}>
          Odrzuć
        </Button>
        {wydatek.zatwierdzony ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: argbToCss(0xff388e3c) }}>
            <CheckIcon /> Zatwierdzone
          </Box>
        ) : (
          <Button fullWidth variant="contained" color="success" startIcon={<CheckIcon />} onClick={() => close({ kind: 'approve' })}>
            Zatwierdź
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Row colours by state: [background, border, text]. */
const APPROVED_COLORS = [0xffe8f5e9, 0xff81c784, 0xff388e3c] as const;
/**
 * Same order as the approved colours, because KasaExpenseRow takes both apart by position;
 * swapping two entries in one of them would mix up border and text.
 */
const PENDING_COLORS = [0xfffff3e0, 0xffffb74d, 0xfff57c00] as const;

/**
 * The state shown comes from isApprovedExpense, and it picks the colours and the status line
 * together. The whole row is one button that opens the sheet, so it holds no further buttons of
 * its own.
 */
export function KasaExpenseRow({ wydatek }: { wydatek: Wydatek }) {
  const report = useReportedWrite();
  const approved = isApprovedExpense(wydatek);
  const [bg, border, text] = approved ? APPROVED_COLORS : PENDING_COLORS;
  // Waits for the sheet before writing. A sheet closed without a choice gives undefined, which
  // matches neither branch, so nothing is written. The sheet is drawn from the record this row had
  // at the press, and later changes to that record don't reach it while it is open.
  const open = async () => {
    const decision = await showModalBottomSheet<ExpenseDecision>((close) => <ExpenseSheet wydatek={wydatek} close={close} />);
    if (decision?.kind === 'approve') {
      await report(() => LedgerDecisions.approveExpense(wydatek), { success: () => '✅ Wydatek zatwierdzony — uwzględniony w rozliczeniu' });
    } else if (decision?.kind === 'reject') {
      // The error kind belongs to the message for a rejection that went through; it doesn't mean
      // that the write failed.
      await report(() => LedgerDecisions.rejectExpense(wydatek.key, decision.powod), { success: () => '🚫 Wydatek odrzucony', kind: 'error' });
    }
  };
  return (
    <ButtonBase
      data-testid={`kasa-expense-${wydatek.key}`}
      onClick={() => void open()}
      sx={{ ...ROW_SX, width: '100%', textAlign: 'left', bgcolor: argbToCss(bg), border: `1px solid ${argbToCss(border)}` }}
    >
      <Typography sx={{ fontSize: 20 }}>{expenseEmoji(wydatek.kategoria)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {expenseTitle(wydatek)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: argbToCss(text) }}>
          {approved ? '✅ Zatwierdzone — uwzględnione w rozliczeniu' : '⏳ Oczekuje na decyzję szefa'}
        </Typography>
      </Box>
      {wydatek.fotoUrl && <CameraAltIcon sx={{ fontSize: 16, color: argbToCss(GREY) }} />}
      <Typography sx={{ fontWeight: 700, color: argbToCss(text) }}>-{formatZl(wydatek.kwota)}</Typography>
      <ChevronRightIcon sx={{ color: argbToCss(GREY) }} />
    </ButtonBase>
  );
}

/**
 * Unlike an expense, a cost is decided in the row itself: one press writes at once, with no sheet
 * and no reason asked. No success text is passed to report, so the change of the row is what shows
 * the result. An approved cost has no buttons, so its approval can't be undone from here.
 */
export function KasaCostRow({ koszt }: { koszt: Koszt }) {
  const report = useReportedWrite();
  // Compared with true itself, so a cost whose flag is missing counts as pending and gets the
  // buttons.
  const approved = koszt.zatwierdzony === true;
  // Taken apart by position as background, border, status text and amount. The last two are the
  // same colour when approved and differ while pending.
  const [bg, border, status, amount] = approved
    ? [0xffe8f5e9, 0xffa5d6a7, 0xff388e3c, 0xff388e3c]
    : [0xfffff3e0, 0xffffb74d, 0xfff57c00, 0xffef6c00];
  // Wrapping is needed for the buttons: their box takes the full width, so it drops to a second
  // line under the cost instead of squeezing the title. A pending cost also gets a thicker border,
  // 1.5px against 1px.
  return (
    <Box
      data-testid={`kasa-cost-${koszt.key}`}
      sx={{ ...ROW_SX, flexWrap: 'wrap', bgcolor: argbToCss(bg), border: `${approved ? 1 : 1.5}px solid ${argbToCss(border)}` }}
    >
      <Typography sx={{ fontSize: 20 }}>{costCategory(koszt.kategoria).emoji}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {koszt.opis || koszt.kategoria}
        </Typography>
        <Typography sx={{ fontSize: 11, color: argbToCss(status) }}>
          {approved ? '✅ Zatwierdzone — potrącone z rozliczenia' : '⏳ Oczekuje na zatwierdzenie'}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: argbToCss(amount) }}>-{formatZl(koszt.kwota)}</Typography>
      {!approved && (
        <Box sx={{ width: '100%', display: 'flex', gap: 1 }}>
          <Button size="small" fullWidth variant="outlined" color="error" startIcon={<CloseIcon />} onClick={() => void report(() => LedgerDecisions.rejectCost(koszt.key))}>
            Odrzuć
          </Button>
          <Button size="small" fullWidth variant="contained" color="success" startIcon={<CheckIcon />} onClick={() => void report(() => LedgerDecisions.approveCost(koszt.key))}>
            Zatwierdź
          </Button>
        </Box>
      )}
    </Box>
  );
}
