// The desk worker's settings page: the invoice screen, the call-screening role that shows a
// caller's number during the call, the pickup weekdays of every town, where orders from the online
// form go, and the application's language.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import FacebookIcon from '@mui/icons-material/Facebook';
import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptIcon from '@mui/icons-material/Receipt';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { PhoneCallService } from '@/services/phone_call_service';
import type { Town } from '@/services/towns_service';
import { loadWorkerSettings, saveFormRouting, saveTownSchedules, type FormRouting, type WorkerSettings } from '@/services/worker_settings_service';
import { argbToCss } from '@/ui/color';
import { lazyView } from '@/ui/lazy_view';
import { useNavigator } from '@/ui/navigator';
import { reportingFailure, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { LanguageChips } from '@/widgets/language_chips';
import { TabLoadState, useSettingsLoad } from '@/widgets/load_state';
import { SectionHeader } from '@/widgets/settings_section';

/** The invoice screen and its PDF page load when it is first opened. */
const FakturaScreen = lazyView(() => import('./faktura_screen').then((module) => module.FakturaScreen));

/**
 * Colours are written as alpha, red, green, blue: here ff is full opacity and 66, 7e, ea are the
 * three channels. argbToCss turns them into a CSS colour.
 */
const ACCENT = 0xff667eea;
const GREEN = 0xff28a745;

/** The six weekday chips, Monday to Saturday: the screens never offer Sunday. */
const dniList = (l10n: AppLocalizations) => [
  { value: 1, label: l10n.cityDayMon },
  { value: 2, label: l10n.cityDayTue },
  { value: 3, label: l10n.cityDayWed },
  { value: 4, label: l10n.cityDayThu },
  { value: 5, label: l10n.cityDayFri },
  { value: 6, label: l10n.cityDaySat },
];

/**
 * The form is mounted only once the settings are there, because it copies them into its own state
 * on its first render. Mounted earlier, it would start from nothing and never pick up the loaded
 * values.
 */
export function UstawieniaTab() {
  const l10n = useL10n();
  const { load, retry } = useSettingsLoad(loadWorkerSettings, 'UstawieniaTab.loadAll');
  if (load.state !== 'loaded') {
    // Without a failure text the same view stands for loading; with one it shows the error, and
    // retry starts the load again.
    return <TabLoadState failure={load.state === 'failed' ? `❌ ${l10n.settingsLoadError}: ${load.error}` : undefined} onRetry={retry} />;
  }
  return <WorkerSettingsForm stored={load.data} />;
}

/**
 * Compares position by position, so [1, 3] and [3, 1] count as different; toggleDay sorts when it
 * adds a day to keep equal choices equal. The length check is needed because every alone would
 * accept [1] against [1, 3].
 */
const sameDays = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((day, i) => day === b[i]);

/**
 * Holds what is shown next to what was last stored, for both the routing and the schedule. The
 * routing is written on each click, the schedule only by its button. The stored prop supplies
 * starting values for the state, so a later change of that prop would not reset edits; the list of
 * towns is read from it directly.
 */
function WorkerSettingsForm({ stored }: { stored: WorkerSettings }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [routing, setRouting] = useState(stored.routing);
  // The last routing known to be written, which a refused change goes back to.
  const [savedRouting, setSavedRouting] = useState(stored.routing);
  // The schedule as last loaded or written. It starts as the very same Map object as the edited
  // one below, so neither may ever be changed in place.
  const [saved, setSaved] = useState(stored.schedule);
  const [schedule, setSchedule] = useState(stored.schedule);
  // Schedule keys handed to the next save together with the changed towns, and emptied once that
  // save succeeds.
  const [strayKeys, setStrayKeys] = useState(stored.strayKeys);
  const [saving, setSaving] = useState(false);

  // Shows the choice before the write finishes, then confirms or undoes it. With kierowca stored,
  // a click on pracownik selects it at once; if the write is refused, the selection returns to
  // kierowca.
  const chooseRouting = async (value: FormRouting) => {
    setRouting(value);
    if (await reportingFailure(() => saveFormRouting(value))) {
      setSavedRouting(value);
      // The write may finish after the page was left, and then no confirmation is shown.
      if (mounted.current) showSnackBar(`✅ ${l10n.savedSnackbar}`, { kind: 'success' });
    } else if (mounted.current) {
      setRouting(savedRouting);
    }
  };

  // Changes only the edited schedule; nothing is written until saveSchedule runs.
  const toggleDay = (town: string, day: number) => {
    const days = schedule.get(town) ?? [];
    // Adding 3 to [1, 5] gives [1, 3, 5]; toggling 5 after that gives [1, 3]. Removing keeps the
    // order, so only adding needs the sort. The sort works on a fresh array, which leaves the list
    // held in state untouched.
    const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
    // A new Map is needed twice over: React skips an update to the same object, and changing the
    // old one could also change the saved schedule, after which saveSchedule would find no
    // difference.
    setSchedule(new Map(schedule).set(town, next));
  };

  // Writes the edited towns and, when that succeeds, makes the written schedule the new basis for
  // comparison.
  const saveSchedule = async () => {
    // Sends only towns whose days differ from the saved ones, so another device's edit of an
    // untouched town is not overwritten. A town missing from the saved schedule counts as having
    // no days: switching Monday on and off again leaves [] against [] and sends nothing. A town
    // cleared of its days is sent with an empty list.
    const changed = new Map([...schedule].filter(([town, days]) => !sameDays(days, saved.get(town) ?? [])));
    // Disables the button, so a second click cannot start an overlapping save.
    setSaving(true);
    const ok = await reportingFailure(() => saveTownSchedules(changed, strayKeys));
    // Past this point everything touches the page, which may have been left during the write.
    if (!mounted.current) return;
    setSaving(false);
    // After a failure the saved schedule and the stray keys stay as they were, so pressing the
    // button again sends the same changes.
    if (!ok) return;
    // This is the schedule as it was when the button was pressed. Day chips stay active during a
    // save, so a day toggled meanwhile still differs from the saved schedule and goes out with the
    // next save.
    setSaved(schedule);
    setStrayKeys([]);
    showSnackBar(`✅ ${l10n.scheduleSavedSnackbar}`, { kind: 'success' });
  };

  // Towns come from the loaded list and their days from the edited schedule, looked up by name and
  // not by id. A town without an entry gets an empty list, and an entry without a town is not
  // displayed.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button
        variant="contained"
        fullWidth
        startIcon={<ReceiptIcon />}
        onClick={() => void navigator.push(<FakturaScreen />)}
        sx={{ bgcolor: argbToCss(ACCENT), color: '#fff', py: 1.25 }}
      >
        {l10n.generateInvoiceBtn}
      </Button>
      <CallScreeningSection />
      <Divider />
      <Box component="section" aria-label={l10n.scheduleTitle} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <SectionHeader icon={<CalendarMonthIcon />} title={`📅 ${l10n.scheduleTitle}`} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{l10n.scheduleDesc}</Typography>
        {stored.towns.length === 0 ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: '#fff3e0', color: '#e65100' }}>
            <InfoIcon />
            <Typography sx={{ fontSize: 13 }}>{l10n.scheduleNoCities}</Typography>
          </Box>
        ) : (
          stored.towns.map((town) => <TownDays key={town.id} town={town} days={schedule.get(town.nazwa) ?? []} onToggle={(day) => toggleDay(town.nazwa, day)} />)
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void saveSchedule()}
          sx={{ bgcolor: argbToCss(GREEN), color: '#fff', py: 1.25 }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : `💾 ${l10n.scheduleSaveBtn}`}
        </Button>
      </Box>
      <Divider />
      <Box component="section" aria-label={l10n.fbFormTitle} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <SectionHeader icon={<FacebookIcon />} title={`💬 ${l10n.fbFormTitle}`} />
        <Typography sx={{ fontSize: 13 }}>{l10n.fbFormRoutingLabel}</Typography>
        <RoutingOption title={`📞 ${l10n.fbRoutingMe}`} description={l10n.fbRoutingMeDesc} selected={routing === 'pracownik'} onClick={() => void chooseRouting('pracownik')} />
        <RoutingOption title={`🚗 ${l10n.fbRoutingDriver}`} description={l10n.fbRoutingDriverDesc} selected={routing === 'kierowca'} onClick={() => void chooseRouting('kierowca')} />
        <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: '#fff3cd', color: '#856404', fontSize: 13 }}>{`ℹ️ ${l10n.fbRoutingInstantInfo}`}</Box>
      </Box>
      <Divider />
      <Box component="section" aria-label={l10n.settingsLanguage} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <SectionHeader icon={<LanguageIcon />} title={`🌐 ${l10n.settingsLanguage}`} />
        <LanguageChips color={argbToCss(ACCENT)} />
      </Box>
    </Box>
  );
}

/**
 * What the phone last answered. The role can be held only where it is supported, because it is not
 * asked about otherwise.
 */
interface Screening {
  supported: boolean;
  held: boolean;
}

/** Asks the phone whether it offers and grants the role: on opening, after a request and whenever the page is shown again. */
function useCallScreening(): [Screening, () => Promise<void>] {
  const mounted = useMountedRef();
  // Starts as unsupported, so the section stays hidden until the phone has answered.
  const [screening, setScreening] = useState<Screening>({ supported: false, held: false });
  // Kept stable between renders, since the effect below depends on it: a new function on each
  // render would run the effect again, and each answer would cause another render and another
  // question.
  const check = useCallback(async () => {
    const supported = await PhoneCallService.isCallScreeningSupported();
    // On a phone without the role the second question is skipped and the answer is false.
    const held = supported && (await PhoneCallService.hasCallScreeningRole());
    if (mounted.current) setScreening({ supported, held });
  }, [mounted]);
  useEffect(() => {
    void check();
    // The event fires on hiding as well as on showing, and only showing asks again. The role can
    // be changed in the system settings while the page is in the background, and this picks up the
    // change on return.
    const onVisible = () => document.visibilityState === 'visible' && void check();
    document.addEventListener('visibilitychange', onVisible);
    // Removes the same function that was added; without this, a closed page would keep asking the
    // phone.
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [check]);
  // The answer to the request is not used. The role is asked for afresh, so the section shows what
  // the phone reports and not what the request returned.
  const request = async () => {
    await PhoneCallService.requestCallScreeningRole();
    await check();
  };
  return [screening, request];
}

/**
 * Shows the role's state, with a button only while the role is not held. The divider is part of
 * this section, so where the role is unsupported both disappear and no stray line is left on the
 * page.
 */
function CallScreeningSection() {
  const [{ supported, held }, request] = useCallScreening();
  if (!supported) return null;
  return (
    <>
      <Divider />
      <Box component="section" aria-label="Numer podczas rozmowy" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <SectionHeader icon={<PhoneInTalkIcon />} title="📞 Numer podczas rozmowy" />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Rola systemowa "Identyfikacja rozmówcy" — Android pokazuje numer dzwoniącego jeszcze przed odebraniem. Bez tej roli numer wskakuje tylko PO zakończeniu rozmowy (ograniczenie samego Androida 10+, nie apki).
        </Typography>
        {held ? (
          <StatusBox fill="#e8f5e9" border="#28a745" icon={<CheckCircleIcon sx={{ color: '#28a745' }} />}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>Włączone — numer widoczny podczas rozmowy</Typography>
          </StatusBox>
        ) : (
          <StatusBox fill="#fff3cd" border="#ffc107" icon={<WarningIcon sx={{ color: '#fd7e14' }} />}>
            <Typography sx={{ flex: 1, fontSize: 14, color: '#fd7e14', fontWeight: 600 }}>Nie włączone</Typography>
            <Button variant="contained" size="small" onClick={() => void request()}>
              Włącz
            </Button>
          </StatusBox>
        )}
      </Box>
    </>
  );
}

/**
 * A row whose colours are given by the caller. The text colour is fixed because the fills are
 * light whatever the theme; a child may still set its own.
 */
function StatusBox({ fill, border, icon, children }: { fill: string; border: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, bgcolor: fill, border: `1px solid ${border}`, color: '#1b1b21' }}>
      {icon}
      {children}
    </Box>
  );
}

/**
 * One of two exclusive choices, drawn like a radio button but exposed as a pressed or unpressed
 * button. It keeps no state: the form decides which one is selected, so a refused write can move
 * the mark back.
 */
function RoutingOption({ title, description, selected, onClick }: { title: string; description: string; selected: boolean; onClick: () => void }) {
  const accent = argbToCss(ACCENT);
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, borderRadius: 2, textAlign: 'left', justifyContent: 'flex-start', bgcolor: selected ? '#f0f4ff' : '#fff', color: '#1b1b21', border: `1px solid ${selected ? accent : '#e0e0e0'}` }}
    >
      {selected ? <RadioButtonCheckedIcon sx={{ color: accent }} /> : <RadioButtonUncheckedIcon sx={{ color: '#9e9e9e' }} />}
      <Box>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: '#757575' }}>{description}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Keeps no state of its own: it draws the days it is given and reports a click by weekday number,
 * leaving the change to the form.
 */
function TownDays({ town, days, onToggle }: { town: Town; days: readonly number[]; onToggle: (day: number) => void }) {
  const l10n = useL10n();
  const accent = argbToCss(ACCENT);
  // Counts the stored days, including one without a chip: [2, 7] reads as two days while only
  // Tuesday is lit.
  const count = days.length;
  return (
    <Paper variant="outlined" aria-label={town.nazwa} sx={{ p: 1.5, borderRadius: 3, bgcolor: '#fff', color: '#1b1b21', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationCityIcon sx={{ color: accent }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{town.nazwa}</Typography>
        <Box
          component="span"
          sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: 600, ...(count ? { color: '#388e3c', bgcolor: '#e8f5e9' } : { color: '#f57c00', bgcolor: '#fff3e0' }) }}
        >
          {count ? `${count} ${count === 1 ? l10n.cityDayOne : l10n.cityDayMany}` : l10n.harmonogramNoDays}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 0.5 }}>
        {dniList(l10n).map(({ value, label }) => {
          // Derived from the list on each render, so a chip cannot disagree with the schedule that
          // will be saved.
          const on = days.includes(value);
          return (
            <ButtonBase
              key={value}
              aria-pressed={on}
              aria-label={label}
              onClick={() => onToggle(value)}
              sx={{ flexDirection: 'column', py: 0.75, borderRadius: 1.5, fontSize: 12, transition: 'background-color 150ms, color 150ms', ...(on ? { bgcolor: accent, color: '#fff', fontWeight: 700 } : { bgcolor: '#f0f0f0', color: '#757575' }) }}
            >
              {label}
              {on && <CheckIcon sx={{ fontSize: 14 }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Paper>
  );
}
