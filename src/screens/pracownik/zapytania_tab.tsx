// The intake list below the add button of the worker's waiting tab: orders waiting for a driver
// (assigned here by hand), carpet messages of the phone's inbox, and inquiries from the online
// form, each of which can become an order; inquiries can also be rejected.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MessageIcon from '@mui/icons-material/Message';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { InboxMessage } from '@/platform/device_services';
import { callPhone, googleMapsSearchUrl, openExternal } from '@/platform/external_links';
import { FirebaseService } from '@/services/firebase_service';
import { rejectInquiry } from '@/services/inquiry_conversion';
import { loadActiveDrivers, type DriverChoice } from '@/services/new_order_service';
import type { Zapytanie } from '@/services/records/zapytanie';
import type { Zlecenie } from '@/services/records/zlecenie';
import { SmsInboxService } from '@/services/sms_inbox';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { addressQuery } from '@/utils/order_address';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { useOrderSelection, useZleceniaLiveStore } from '@/widgets/live_zlecenia';
import { BezKierowcyCard, SmsCard, TEAL, WAITING_ORANGE, ZapytanieCard } from './inquiry_cards';
import { openSmsForm, utworzZlecenie } from './inquiry_to_order';
import { ANY_DRIVER } from './nowe_zlecenie_rules';
import { byPickupDay, waitsForDriver } from './panel_badges';
import type { ZapytaniaLive } from './use_zapytania';

/**
 * Compares plain strings by code unit. Equal names give 0, and the stable sort then leaves them in
 * the order they were loaded.
 */
const byName = (a: DriverChoice, b: DriverChoice) => (a.imie < b.imie ? -1 : a.imie > b.imie ? 1 : 0);

interface InboxState {
  messages: InboxMessage[];
  /**
   * Set when a read starts and cleared when it delivers or the permission is refused. While it is
   * set, a small spinner stands in for the SMS section and the empty state is held back, though
   * the messages read before stay in the state.
   */
  loading: boolean;
  /**
   * Set when the SMS permission is refused. Just the empty state shows it; with orders or
   * inquiries on the screen, a first refusal simply leaves the SMS section out.
   */
  denied: boolean;
}

function SectionHeader({ icon, text, color, trailing }: { icon: ReactNode; text: string; color: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color, mt: 1 }}>
      {icon}
      <Typography sx={{ flex: 1, fontWeight: 700, color }}>{text}</Typography>
      {trailing}
    </Box>
  );
}

async function confirmReject(l10n: AppLocalizations): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{l10n.fbRejectDialogTitle}</DialogTitle>
      <DialogContent>{l10n.fbRejectDialogContent}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {`❌ ${l10n.fbRejectConfirmBtn}`}
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog that ends without an answer must not reject anything, so nothing but an explicit true
  // counts as a yes.
  return answer === true;
}

/**
 * Resolves to ANY_DRIVER for the first row, to the driver's id for a named one, and to undefined
 * when the sheet ends without a choice. The rows come from the array passed at opening, so drivers
 * that load later do not appear in an open sheet; with an empty array the first row stands alone,
 * without the divider.
 */
function chooseDriver(zlecenie: Zlecenie, drivers: readonly DriverChoice[]): Promise<string | undefined> {
  return showModalBottomSheet<string>((close) => (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{`Przypisz kierowcę do #${zlecenie.numer}`}</Typography>
      <List disablePadding>
        <ListItemButton onClick={() => close(ANY_DRIVER)}>
          <ListItemIcon>
            <RadioButtonUncheckedIcon />
          </ListItemIcon>
          <ListItemText primary="Dowolny kierowca" />
        </ListItemButton>
        {drivers.length > 0 && <Divider />}
        {drivers.map((driver) => (
          <ListItemButton key={driver.id} onClick={() => close(driver.id)}>
            <ListItemIcon>
              <RadioButtonUncheckedIcon />
            </ListItemIcon>
            <ListItemText primary={driver.imie} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

/**
 * Joins three sources that load independently: inquiries come in as a prop, waiting orders from
 * the shared live store, and messages and drivers are fetched here into local state. The inquiries
 * alone decide whether the whole tab shows an error or a spinner; the other sources merely add or
 * omit their own section.
 */
export function FbZapytaniaTab({ zapytania }: { zapytania: ZapytaniaLive }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Handed to the order-creating helpers so that they can ask after their own awaits. It reads the
  // ref at the moment of the call, not the value from the render that created it.
  const isMounted = useCallback(() => mounted.current, [mounted]);
  const live = useZleceniaLiveStore();
  // An undefined selection becomes an empty list, so until the orders are there the section is
  // absent and does not hold up the rest of the tab.
  const waiting = useOrderSelection(waitsForDriver, byPickupDay) ?? [];
  const [drivers, setDrivers] = useState<DriverChoice[]>([]);
  const [inbox, setInbox] = useState<InboxState>({ messages: [], loading: false, denied: false });

  // Runs on mount and again from the refresh button in the SMS header. Each wait may outlast the
  // tab, which is why the ref is checked before every state change that follows one.
  const loadSms = useCallback(async () => {
    // The functional update keeps the earlier messages and needs no inbox in the dependencies.
    // With inbox listed there, each load would create a new loadSms and the mount effect would
    // start loading again.
    setInbox((before) => ({ ...before, loading: true }));
    // The second call runs only if the first says no: a phone that has already granted access is
    // not asked again, and a refusal of the request itself ends the load with denied set.
    if (!(await SmsInboxService.hasPermission()) && !(await SmsInboxService.requestPermission())) {
      if (mounted.current) setInbox((before) => ({ ...before, loading: false, denied: true }));
      return;
    }
    const messages = await SmsInboxService.loadCarpetSms();
    if (mounted.current) setInbox((before) => ({ ...before, messages, loading: false }));
  }, [mounted]);

  useEffect(() => {
    void loadSms();
    // A failed driver load is logged without a message on screen. The list then stays empty, and
    // the sheet still offers the row for any driver.
    loadActiveDrivers().then(
      (active) => mounted.current && setDrivers(active.sort(byName)),
      (error: unknown) => logServiceError('FbZapytaniaTab._loadKierowcy', error),
    );
  }, [loadSms, mounted]);

  const assign = async (zlecenie: Zlecenie) => {
    const value = await chooseDriver(zlecenie, drivers);
    // The sheet ended without a choice, so the order stays as it is.
    if (!value) return;
    try {
      // Nothing is changed locally after the write; the section is drawn from the live selection
      // and follows the stored data. A false result is reported as an order that no longer exists.
      const written = await FirebaseService.zlecenia.child(zlecenie.key).updateExisting({ przypisanyKierowca: value });
      if (!written && mounted.current) showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
    } catch (error) {
      logServiceError('FbZapytaniaTab._przypisajKierowce', error);
      if (mounted.current) showDatabaseError(error, l10n);
    }
  };

  // Follows the same pattern as assign, after a confirmation: a false result means the inquiry is
  // gone, and a thrown error is logged and shown. If the tab was left meanwhile, the write still
  // stands and just the message is dropped.
  const reject = async (zapytanie: Zapytanie) => {
    if (!(await confirmReject(l10n))) return;
    try {
      const written = await rejectInquiry(zapytanie.key);
      if (!written && mounted.current) showSnackBar(`❌ ${l10n.inquiryGone}`, { kind: 'error' });
    } catch (error) {
      logServiceError('FbZapytaniaTab._odrzuc', error);
      if (mounted.current) showDatabaseError(error, l10n);
    }
  };

  const navigate = (zapytanie: Zapytanie) => {
    const query = addressQuery(zapytanie.adres, zapytanie.miasto);
    // With neither address nor city there may be nothing to look up; an empty query opens no map.
    if (query) openExternal(googleMapsSearchUrl(query));
  };

  // Has to come before the check for undefined inquiries: a load that failed before delivering
  // anything would otherwise show the spinner with no way to retry.
  if (zapytania.failure !== undefined) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3 }}>
        <CloudOffIcon sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {zapytania.failure}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={zapytania.retry}>
          Odśwież
        </Button>
      </Box>
    );
  }
  const inquiries = zapytania.inquiries;
  // Undefined means not delivered yet, while an empty array means delivered with no inquiries;
  // only the latter may lead to the empty state.
  if (inquiries === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // All three sources must be empty and the inbox at rest. With 0 inquiries, 0 messages and 0
  // waiting orders but a read under way, the code falls through to the list, which then consists
  // of the SMS spinner alone.
  if (inquiries.length === 0 && inbox.messages.length === 0 && waiting.length === 0 && !inbox.loading) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, color: 'text.secondary' }}>
        <PendingActionsIcon sx={{ fontSize: 48, color: 'grey.400' }} />
        <Typography>{l10n.fbNoQueries}</Typography>
        {inbox.denied && <Typography sx={{ color: '#F57C00' }}>Brak dostępu do SMS</Typography>}
      </Box>
    );
  }

  // Sections without entries are left out. The inquiries get their own header only when waiting
  // orders or messages are listed above them, since alone they need no separation.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 10 }}>
      {waiting.length > 0 && (
        <>
          <SectionHeader icon={<DirectionsCarIcon />} text={`Bez kierowcy (${waiting.length})`} color={WAITING_ORANGE} />
          {waiting.map((zlecenie) => (
            <BezKierowcyCard key={zlecenie.key} zlecenie={zlecenie} onAssign={() => void assign(zlecenie)} />
          ))}
        </>
      )}
      {inbox.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={20} />
        </Box>
      ) : (
        inbox.messages.length > 0 && (
          <>
            <SectionHeader
              icon={<MessageIcon />}
              text={`SMS (${inbox.messages.length})`}
              color={TEAL}
              trailing={
                <Tooltip title="Odśwież SMS">
                  <IconButton aria-label="Odśwież SMS" onClick={() => void loadSms()} sx={{ color: TEAL }}>
                    <RefreshIcon />
                  </IconButton>
                </Tooltip>
              }
            />
            {inbox.messages.map((message, index) => {
              // Parsed once per message and render, and the same result goes to the card and to
              // the form, so the form starts from what the card shows. A message without a body is
              // parsed as empty text.
              const parsed = SmsInboxService.parse(message.body ?? '', message.address);
              // The index can serve as key because loadSms replaces the message list as a whole
              // and never edits it in place.
              return <SmsCard key={index} message={message} parsed={parsed} onOpen={() => void openSmsForm(live, message, parsed, l10n, isMounted)} />;
            })}
          </>
        )
      )}
      {inquiries.length > 0 && (
        <>
          {(waiting.length > 0 || inbox.messages.length > 0) && (
            <SectionHeader icon={<ChatBubbleIcon />} text={`Zapytania (${inquiries.length})`} color="#667EEA" />
          )}
          {inquiries.map((zapytanie) => (
            <ZapytanieCard
              key={zapytanie.key}
              zapytanie={zapytanie}
              onCall={() => callPhone(zapytanie.telefon)}
              onNavigate={() => navigate(zapytanie)}
              onCreate={() => utworzZlecenie(live, zapytanie, l10n, isMounted)}
              onReject={() => reject(zapytanie)}
            />
          ))}
        </>
      )}
    </Box>
  );
}
