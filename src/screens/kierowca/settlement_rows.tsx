// The rows of the driver's day sheet and wallet: a closed order, an overdue delivery and an
// expense (with its delete icon while the boss has neither approved nor rejected it), and the
// deletion itself.
import DeleteIcon from '@mui/icons-material/Delete';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { Wydatek } from '@/services/records/wydatek';
import type { Zlecenie } from '@/services/records/zlecenie';
import { WydatkiService } from '@/services/wydatki_service';
import { AsyncIconButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { confirmDelete } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { formatZl } from '@/utils/money';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';

/**
 * The accent colour shared by the settlement tab, its sheets and the template sheet, as ARGB with
 * the alpha first.
 */
export const ACCENT = 0xff667eea;
export const ORANGE = 0xffff9800;

/** The categories of an expense as stored, in the order offered. */
export const KATEGORIE = ['paliwo', 'parking', 'myjnia', 'inne'] as const;

/**
 * Typed by plain string because a stored category may be outside `KATEGORIE`.
 */
const KAT_EMOJI: Readonly<Record<string, string>> = { paliwo: '⛽', parking: '🅿️', myjnia: '🚿', inne: '📋' };

/**
 * An unknown category gets the sign of 'inne'.
 */
export const katEmoji = (kategoria: string): string => KAT_EMOJI[kategoria] ?? '📋';

/**
 * The label in the current language. 'inne' has no entry and takes the same way as an unknown
 * category, to `wydatkiOther`. The map is built on each call because its texts come from `l10n`.
 */
export function katLabel(kategoria: string, l10n: AppLocalizations): string {
  const labels: Readonly<Record<string, string>> = { paliwo: l10n.wydatkiFuel, parking: l10n.wydatkiParking, myjnia: l10n.wydatkiCarWash };
  return labels[kategoria] ?? l10n.wydatkiOther;
}

/**
 * The codes are those stored in `metodaPlatnosci`, so a new method needs an entry here as well as
 * in the labels of the release.
 */
const METODA_EMOJI: Readonly<Record<string, string>> = { gotowka: '💵', karta_blik: '💳', przelew: '🏦', faktura: '🧾', przedplata: '💰' };

/**
 * Unlike a category, an unknown method is shown as unknown and not passed off as another one:
 * 'bon' gives '❓'.
 */
export const metodaEmoji = (metoda: string): string => METODA_EMOJI[metoda] ?? '❓';

/** A stored name; the reader's default for a missing one shows as a dash. */
const customer = (order: Zlecenie) => (order.imie === 'Klient' ? '—' : order.imie);

/**
 * The driver's own comment comes first. Without one the title is the category as stored, such as
 * 'paliwo', not its translated label.
 */
const wydatekTitle = (wydatek: Wydatek) => (wydatek.komentarz !== '' ? wydatek.komentarz : wydatek.kategoria);

/**
 * The frame shared by the rows below. It is marked as a list item, so whoever renders the rows has
 * to put them in an element with the list role.
 */
function RowBox({ bg, border, borderWidth = 1, children }: { bg: number; border: number; borderWidth?: number; children: ReactNode }) {
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1, mb: 0.75, borderRadius: 2, bgcolor: argbToCss(bg), border: `${borderWidth}px solid ${argbToCss(border)}` }}
    >
      {children}
    </Box>
  );
}

/**
 * The order's number, customer and address. `minWidth: 0` lets the texts shrink and wrap in the
 * flex row instead of pushing the amount out; without `color` the first line keeps the theme's
 * colour.
 */
function OrderLines({ order, color }: { order: Zlecenie; color?: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 600, fontSize: 13, color: color === undefined ? undefined : argbToCss(color) }}>{`#${order.numer} — ${customer(order)}`}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`${order.adres}, ${order.miasto}`}</Typography>
    </Box>
  );
}

/**
 * A closed order with the sign of its payment method. The amount is left out when `suma` is 0, so
 * no "0 zł" appears.
 */
export function ZlecenieRow({ order }: { order: Zlecenie }) {
  return (
    <RowBox bg={0xfff5f5f5} border={0xffe0e0e0}>
      <Typography sx={{ fontSize: 18 }}>{metodaEmoji(order.metodaPlatnosci)}</Typography>
      <OrderLines order={order} />
      {order.suma > 0 && <Typography sx={{ fontWeight: 700, color: argbToCss(0xff28a745) }}>{formatZl(order.suma)}</Typography>}
    </RowBox>
  );
}

/**
 * An overdue delivery has neither a payment sign nor an amount, as nothing has been collected for
 * it yet.
 */
export function MissedRow({ order }: { order: Zlecenie }) {
  return (
    <RowBox bg={0xffffebee} border={0xffef5350}>
      <WarningAmberIcon sx={{ color: argbToCss(0xffe53935) }} />
      <OrderLines order={order} color={0xffb71c1c} />
    </RowBox>
  );
}

/** An expense; `showRejection` marks a rejected one (the wallet does, the day sheet does not). */
export function WydatekRow({ wydatek, showRejection = false }: { wydatek: Wydatek; showRejection?: boolean }) {
  const l10n = useL10n();
  // Both are needed: without `showRejection` a rejected expense looks like an ordinary one.
  const rejected = showRejection && wydatek.odrzucony;
  const amount = <Typography sx={{ fontWeight: 700, color: argbToCss(rejected ? 0xffe53935 : 0xffe65100) }}>{`-${formatZl(wydatek.kwota)}`}</Typography>;
  // False for an expense already decided on, which React renders as nothing. The flag is as old as
  // the last render, so the deletion below still has to reckon with a decision made since.
  const deletion = wydatek.isPending && (
    <AsyncIconButton size="small" aria-label={l10n.btnDelete} onClick={() => usunWydatek(wydatek, l10n)} sx={{ color: argbToCss(0xffe53935) }}>
      <DeleteIcon fontSize="small" />
    </AsyncIconButton>
  );
  // The plain layout. `amount` and `deletion` are built above because both layouts end with them.
  if (!rejected) {
    return (
      <RowBox bg={0xfffff3e0} border={0xffffb74d}>
        <Typography sx={{ fontSize: 18 }}>{katEmoji(wydatek.kategoria)}</Typography>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 13 }}>{wydatekTitle(wydatek)}</Typography>
        {amount}
        {deletion}
      </RowBox>
    );
  }
  // The rejected layout: a badge, the title struck through and, when one was given, the boss's
  // reason.
  return (
    <RowBox bg={0xffffebee} border={0xffe53935} borderWidth={1.5}>
      <Typography sx={{ fontSize: 17 }}>{katEmoji(wydatek.kategoria)}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ bgcolor: argbToCss(0xffe53935), color: '#fff', fontSize: 9, fontWeight: 800, px: 0.5, borderRadius: 0.5 }}>
          ODRZUCONO
        </Typography>
        <Typography sx={{ fontWeight: 600, fontSize: 13, color: argbToCss(0xffb71c1c), textDecoration: 'line-through' }}>{wydatekTitle(wydatek)}</Typography>
        {wydatek.powodOdrzucenia !== '' && <Typography sx={{ fontSize: 11, color: argbToCss(0xffe53935) }}>{wydatek.powodOdrzucenia}</Typography>}
      </Box>
      {amount}
      {deletion}
    </RowBox>
  );
}

/** Asks, then deletes the expense if it is still pending; a receipt photo stays in storage. */
async function usunWydatek(wydatek: Wydatek, l10n: AppLocalizations): Promise<void> {
  // The message repeats the sign, the title and the amount, so the driver can see which of several
  // similar rows he is about to delete.
  const confirmed = await confirmDelete({
    title: l10n.wydatkiDeleteConfirm,
    message: `${katEmoji(wydatek.kategoria)} ${wydatekTitle(wydatek)}  -${formatZl(wydatek.kwota)}`,
    cancelLabel: l10n.btnCancel,
    deleteLabel: l10n.btnDelete,
  });
  // Without a confirmation nothing is sent.
  if (!confirmed) return;
  try {
    // The row is not removed here: it goes when the list it is drawn from changes.
    const outcome = await WydatkiService.usun(wydatek.key);
    // The boss may have approved or rejected the expense while the question was open. That comes
    // back as an outcome and not as an exception, so it is shown as a warning and not as an error.
    if (outcome === 'notPending') showSnackBar(l10n.wydatkiNotPending, { kind: 'warning' });
    else showSnackBar(l10n.wydatkiDeleted);
  } catch (error) {
    // Caught here, so the failure ends in a log entry and a message and does not reach the icon
    // button; the expense can be deleted again from the same row.
    logServiceError('usunWydatek', error);
    showDatabaseError(error, l10n);
  }
}
