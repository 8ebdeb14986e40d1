// The sections of the new-order form, each showing its part of the form's state: the route (with
// the chosen pickup point), the client's address and phone (with the caller's number and the
// client's earlier orders at hand), the pickup day and driver, and the carpets and notes.
import type { ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import RemoveIcon from '@mui/icons-material/Remove';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@/ui/date_picker';
import { useL10n } from '@/l10n/localizations_provider';
import { device } from '@/platform/device_services';
import { PhoneCallService } from '@/services/phone_call_service';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { useNotifier } from '@/ui/use_notifier';
import { findNextAllowed, formatDate, isoWeekday, toLocalDay } from '@/utils/dates';
import { ANY_DRIVER, NO_DRIVER } from './nowe_zlecenie_rules';
import { KnownClientBox, PhonePermissionWarning, PhoneSuggestionBanner, showCallPicker } from './phone_suggestions';
import { routeKey, type NoweZlecenieForm } from './use_nowe_zlecenie_form';

/**
 * Counted from today; the last of these days can still be picked.
 */
const PICKABLE_DAYS = 365;

/**
 * Every section receives the whole form object, reads its values from it and writes back through
 * its methods. The sections hold no copy of an entered value, so they cannot drift apart from each
 * other.
 */
interface SectionProps {
  form: NoweZlecenieForm;
}

function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 2, mb: 0.75 }}>{children}</Typography>;
}

/** The route list, and the chosen pickup point's name and address. */
export function RouteSection({ form }: SectionProps) {
  const l10n = useL10n();
  const { routes, route, punkt, isPunkt, errors } = form;
  // The select needs an option for its current value, otherwise it would show nothing. When
  // route.key is set but absent from the list, an additional item with the route's town is added
  // for it. In the same way the box below shows route.miasto as long as there is no punkt to take
  // the name from. An error text both turns the field red and serves as its hint.
  return (
    <>
      <Caption>{`🛣️ ${l10n.orderCity} *`}</Caption>
      <TextField
        select
        fullWidth
        label={l10n.selectCity}
        value={route.key}
        error={!!errors.route}
        helperText={errors.route}
        onChange={(event) => form.pickRoute(event.target.value)}
      >
        {routes.trasy.map((entry) => (
          <MenuItem key={routeKey(entry)} value={routeKey(entry)}>
            {entry.punktOdbioruId === undefined ? entry.nazwa : `🏪 ${entry.nazwa}`}
          </MenuItem>
        ))}
        {route.key && !routes.trasy.some((entry) => routeKey(entry) === route.key) && <MenuItem value={route.key}>{route.miasto}</MenuItem>}
      </TextField>

      {isPunkt && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: '#F0EAFF', border: '1px solid #764BA2' }}>
          <StorefrontIcon sx={{ color: '#764BA2' }} />
          <Box>
            <Typography sx={{ fontWeight: 700, color: '#764BA2' }}>{punkt?.nazwa ?? route.miasto}</Typography>
            {punkt?.adres && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{punkt.adres}</Typography>}
          </Box>
        </Box>
      )}
    </>
  );
}

/** The client's address and phone; a pickup point's order needs neither, personal pickup no address. */
export function ClientSection({ form }: SectionProps) {
  const l10n = useL10n();
  // The call picker answers later, and by then the form may be gone; this ref lets the answer be
  // dropped.
  const mounted = useMountedRef();
  // These three subscriptions redraw the section when the phone service changes its state. The
  // list of recent calls is read directly from the service at the moment of drawing.
  const incoming = useNotifier(PhoneCallService.incoming);
  const callActive = useNotifier(PhoneCallService.callActive);
  const permissionDenied = useNotifier(PhoneCallService.permissionDenied);
  const { isPunkt, isOdbiorOsobisty, adres, telefon, errors, history, searching } = form;
  // Must stay below the hooks. React needs the same hooks in the same order on every render, and
  // the worker can switch between a town and a pickup point while this section stays mounted.
  if (isPunkt) return null;
  // The banner shows only while the phone is exactly empty, so the first typed character removes
  // it and a suggestion cannot overwrite a number being entered. The known-client box offers
  // addresses, so it is left out for personal pickup, where there is no address field to fill. The
  // permission warning also requires a device that offers phone calls at all.
  return (
    <>
      {!isOdbiorOsobisty && (
        <>
          <Caption>{`📍 ${l10n.orderAddress} *`}</Caption>
          <TextField
            fullWidth
            placeholder="ul. Przykładowa 12/3"
            slotProps={{ htmlInput: { 'aria-label': l10n.orderAddress } }}
            value={adres}
            error={!!errors.adres}
            helperText={errors.adres}
            onChange={(event) => form.typeAddress(event.target.value)}
          />
        </>
      )}

      <Caption>{`📞 ${l10n.orderPhone} *`}</Caption>
      {permissionDenied && device.phoneCalls.available && <PhonePermissionWarning onEnable={() => void PhoneCallService.init()} />}
      {telefon === '' && (
        <PhoneSuggestionBanner
          recentCalls={PhoneCallService.recentCalls}
          incoming={incoming}
          callActive={callActive}
          now={new Date()}
          onInsert={form.typePhone}
          onMoreCalls={() =>
            void showCallPicker(PhoneCallService.recentCalls, new Date()).then((number) => {
              // Closing the picker without a choice gives no number and changes nothing. A chosen
              // number goes through typePhone, the same path as typing, so it is treated like one
              // entered by hand.
              if (number && mounted.current) form.typePhone(number);
            })
          }
        />
      )}
      <TextField
        fullWidth
        placeholder="123-456-789"
        type="tel"
        slotProps={{
          htmlInput: { 'aria-label': l10n.orderPhone, inputMode: 'tel' },
          input: { endAdornment: searching ? <CircularProgress size={18} /> : undefined },
        }}
        value={telefon}
        error={!!errors.telefon}
        helperText={errors.telefon}
        onChange={(event) => form.typePhone(event.target.value)}
      />
      {history.length > 0 && !isOdbiorOsobisty && <KnownClientBox history={history} onUse={form.uzyjAdres} />}
    </>
  );
}

/** The pickup day, on the town's weekdays within a year (none for personal pickup), and the driver where one must be chosen. */
export function PickupSection({ form }: SectionProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const { isOdbiorOsobisty, showDriver, weekdays, dataOdbioru, drivers, driver, errors } = form;

  // Opens the calendar and waits for its dialog. Choosing a day closes the dialog with that day,
  // without a separate confirmation; cancelling closes it with no value, and the day chosen
  // earlier stays.
  async function pickDate() {
    const today = new Date();
    // Cuts off the time, so that both limits are whole local days and today itself can still be
    // chosen.
    today.setHours(0, 0, 0, 0);
    // A copy is needed because setDate changes the Date in place; without it the lower limit would
    // move a year ahead as well.
    const last = new Date(today);
    // A day number past the end of the month rolls over into the following ones: 5 May 2025
    // becomes "day 370 of May", which is 5 May 2026.
    last.setDate(last.getDate() + PICKABLE_DAYS);
    // With no day chosen yet, the calendar opens around the next allowed day. The "T00:00" makes
    // the stored day parse as local time; a bare date would be read as UTC and could land on the
    // previous day. An empty weekday list means no restriction, whereas with [2, 4] only days
    // whose isoWeekday is 2 or 4 stay open. A null from the calendar is ignored.
    const picked = await showDialog<Date>((close) => (
      <>
        <DateCalendar
          minDate={today}
          maxDate={last}
          referenceDate={findNextAllowed(today, weekdays)}
          value={dataOdbioru ? new Date(`${dataOdbioru}T00:00`) : null}
          shouldDisableDate={(day) => weekdays.length > 0 && !weekdays.includes(isoWeekday(day))}
          onChange={(day: Date | null) => day && close(day)}
        />
        <DialogActions>
          <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        </DialogActions>
      </>
    ));
    // The date goes into the form as a day string from toLocalDay, the shape that the calendar
    // value above is built from. Nothing is set after a cancel or once the section has been
    // unmounted.
    if (picked && mounted.current) form.setDataOdbioru(toLocalDay(picked));
  }

  // The day and the driver are shown independently of each other. An undefined driver becomes ''
  // so that the select stays controlled and appears empty. The two fixed options share the value
  // space with the driver ids, so no driver may have such an id; driverToWrite later turns
  // NO_DRIVER into no driver at all.
  return (
    <>
      {!isOdbiorOsobisty && (
        <>
          <Caption>{`📅 ${l10n.orderPickupDate} (opcjonalnie)`}</Caption>
          <ButtonBase
            onClick={() => void pickDate()}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.75, borderRadius: 1, border: 1, borderColor: 'divider' }}
          >
            <CalendarMonthIcon color="action" />
            <Typography sx={{ color: dataOdbioru ? 'text.primary' : 'text.secondary' }}>{dataOdbioru ? formatDate(dataOdbioru) : l10n.selectDate}</Typography>
          </ButtonBase>
        </>
      )}

      {showDriver && (
        <>
          <Caption>{`🚗 ${l10n.orderDriver}`}</Caption>
          <TextField
            select
            fullWidth
            label={l10n.selectDriver}
            value={driver ?? ''}
            error={!!errors.driver}
            helperText={errors.driver}
            onChange={(event) => form.chooseDriver(event.target.value)}
          >
            {drivers.map((d) => (
              <MenuItem key={d.id} value={d.id}>
                {d.imie}
              </MenuItem>
            ))}
            <MenuItem value={ANY_DRIVER}>{l10n.labelAny}</MenuItem>
            <MenuItem value={NO_DRIVER}>{l10n.labelUnassigned}</MenuItem>
          </TextField>
        </>
      )}
    </>
  );
}

/** The number of carpets the client declares, at least one, and the notes. */
export function DetailsSection({ form }: SectionProps) {
  const l10n = useL10n();
  // Both buttons pass an updater function, so quick clicks each count from the latest value. The
  // minus stops at one: 2 becomes 1, and 1 stays 1. There is no upper limit here. The number
  // carries its caption as an accessible name, because the digits alone would not say what they
  // count.
  return (
    <>
      <Caption>{l10n.orderCarpetCount}</Caption>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <IconButton aria-label="−" onClick={() => form.setCount((n) => (n > 1 ? n - 1 : n))}>
          <RemoveIcon />
        </IconButton>
        <Typography aria-label={l10n.orderCarpetCount} sx={{ fontSize: 28, fontWeight: 700, minWidth: 40, textAlign: 'center' }}>
          {form.count}
        </Typography>
        <IconButton aria-label="+" onClick={() => form.setCount((n) => n + 1)}>
          <AddIcon />
        </IconButton>
      </Box>

      <Caption>{`📝 ${l10n.notesOptional}`}</Caption>
      <TextField
        fullWidth
        multiline
        minRows={3}
        placeholder="Dodatkowe informacje..."
        slotProps={{ htmlInput: { 'aria-label': l10n.notesOptional } }}
        value={form.uwagi}
        onChange={(event) => form.setUwagi(event.target.value)}
      />
    </>
  );
}
