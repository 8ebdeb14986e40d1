// Sections of the general settings tab that hold this device's own choices: the application's
// language, the boss panel as tiles or tabs, and whether inquiries from the online form get a
// driver at once.
import { useEffect, useState, type ReactNode } from 'react';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GridViewIcon from '@mui/icons-material/GridView';
import InboxIcon from '@mui/icons-material/Inbox';
import LanguageIcon from '@mui/icons-material/Language';
import NavigationIcon from '@mui/icons-material/Navigation';
import PersonIcon from '@mui/icons-material/Person';
import TabIcon from '@mui/icons-material/Tab';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { prefs } from '@/platform/prefs';
import { FB_AUTO_DRIVER_PREF } from '@/services/smart_assign';
import { LanguageSwitcher } from '@/widgets/language_switcher';
import { useMountedRef } from '@/ui/use_mounted';
import { Section } from '@/widgets/settings_section';

/**
 * Builds settings sections on top of the device preferences. NavModeSection and
 * FbAutoAssignSection only supply a key, a fallback, texts and icons; SwitchSection draws them and
 * usePrefSwitch reads the stored value on mounting and writes each change. LanguageSection shares
 * just the card frame and leaves the choice itself to LanguageSwitcher. The key below is exported
 * because code reading the choice has to use the same one, and changing its text would leave
 * choices already stored behind.
 */
export const GRID_MODE_PREF = 'szef_grid_mode';

/**
 * The row is a flex container, so the child with flex 1 fills the middle and pushes the control to
 * the right edge.
 */
function SettingCard({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3 }}>
      {children}
    </Paper>
  );
}

export function LanguageSection() {
  const l10n = useL10n();
  return (
    <Section icon={<LanguageIcon />} title={`🌐 ${l10n.settingsLanguage}`}>
      <SettingCard>
        <TranslateIcon color="primary" />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{l10n.settingsLanguage}</Typography>
        <LanguageSwitcher />
      </SettingCard>
    </Section>
  );
}

/** A device preference shown by a switch; absent reads as `fallback`. */
function usePrefSwitch(key: string, fallback: boolean): [boolean, (on: boolean) => Promise<void>] {
  // Reading and writing preferences are asynchronous and may finish after the section has closed;
  // this ref lets both skip the state update then.
  const mounted = useMountedRef();
  // The fallback is shown until the read completes, so a stored opposite value flips the switch
  // shortly after the section appears.
  const [on, setOn] = useState(fallback);
  useEffect(() => {
    // Only a missing value is replaced: a stored false stays false even when the fallback is true,
    // which || would get wrong.
    void prefs.getBool(key).then((stored) => mounted.current && setOn(stored ?? fallback));
  }, [key, fallback, mounted]);
  const change = async (value: boolean) => {
    // The switch moves only after the write succeeds. If the write rejects, the next line is not
    // reached and the old position stays visible.
    await prefs.setBool(key, value);
    if (mounted.current) setOn(value);
  };
  return [on, change];
}

interface SwitchSectionProps {
  sectionIcon: ReactNode;
  sectionTitle: string;
  prefKey: string;
  /**
   * Shown while nothing is stored under the key; showing it does not write it.
   */
  fallback: boolean;
  title: string;
  /**
   * This and icon are functions of the current state, so the description and the picture change
   * together with the switch.
   */
  describe: (on: boolean) => string;
  icon: (on: boolean) => ReactNode;
}

/**
 * The switch is controlled by the hook's state and keeps none of its own. The title doubles as the
 * input's accessible name, because the visible text is not tied to it as a label.
 */
function SwitchSection({ sectionIcon, sectionTitle, prefKey, fallback, title, describe, icon }: SwitchSectionProps) {
  const [on, change] = usePrefSwitch(prefKey, fallback);
  return (
    <Section icon={sectionIcon} title={sectionTitle}>
      <SettingCard>
        {icon(on)}
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {describe(on)}
          </Typography>
        </Box>
        <Switch checked={on} slotProps={{ input: { 'aria-label': title } }} onChange={(event) => void change(event.target.checked)} />
      </SettingCard>
    </Section>
  );
}

/**
 * The bare fallback attribute means true, so a device without a stored choice gets the tiles and
 * tabs have to be chosen.
 */
export function NavModeSection() {
  const l10n = useL10n();
  return (
    <SwitchSection
      sectionIcon={<NavigationIcon />}
      sectionTitle={`🧭 ${l10n.settingsNavSection}`}
      prefKey={GRID_MODE_PREF}
      fallback
      title={l10n.navGridMode}
      describe={(on) => (on ? l10n.navGridModeDesc : l10n.navTabsModeDesc)}
      icon={(on) => (on ? <GridViewIcon color="primary" /> : <TabIcon color="primary" />)}
    />
  );
}

/**
 * Off until someone turns it on. The key comes from the assignment service, so the switch and that
 * service refer to the same preference.
 */
export function FbAutoAssignSection() {
  const l10n = useL10n();
  return (
    <SwitchSection
      sectionIcon={<InboxIcon />}
      sectionTitle={`📬 ${l10n.fbOrdersSectionTitle}`}
      prefKey={FB_AUTO_DRIVER_PREF}
      fallback={false}
      title={l10n.fbAutoAssignTitle}
      describe={(on) => (on ? l10n.fbAutoAssignDesc : l10n.fbAutoAssignDescOff)}
      icon={(on) => (on ? <DirectionsCarIcon color="primary" /> : <PersonIcon color="primary" />)}
    />
  );
}
