// The boss's general settings: one scrolling page of sections. It reads everything once; after a
// write to the accounts or the pickup points only those lists are read again, so what the boss
// typed into the other sections stays. Of loads that overlap, the last one started is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useL10n } from '@/l10n/localizations_provider';
import { loadGeneralSettings, loadSettingsLists, type GeneralSettings } from '@/services/shop_settings_service';
import { logServiceError } from '@/utils/debug_log';
import { withTimeout } from '@/utils/with_timeout';
import { errorMessage } from '@/utils/error_text';
import { useMountedRef } from '@/ui/use_mounted';
import { NO_ANSWER, SETTINGS_READ_TIMEOUT_MS, TabLoadState } from '@/widgets/load_state';
import { AccountsSection } from './accounts_section';
import { BossPasswordSection } from './boss_password_section';
import { FbAutoAssignSection, LanguageSection, NavModeSection } from './device_switches';
import { LogoSection } from './logo_section';
import { NumberingSection } from './numbering_section';
import { PickupPointsSection } from './pickup_points_section';
import { ProvisioningSections } from './provisioning_sections';
import { SmsSection } from './sms_section';
import { DefaultPriceSection, FormInfoSection, InvoiceSection, MinimumAreaSection } from './shop_settings_sections';

type Load = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'loaded'; settings: GeneralSettings };

export function UstawieniaSzefTab() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const lastRun = useRef(0);

  /** Runs a read; only the last one started may change the page. */
  const latest = useCallback(
    async <T,>(read: () => Promise<T>, apply: (value: T) => void, onError: (error: unknown) => void) => {
      const run = ++lastRun.current;
      try {
        const value = await read();
        if (mounted.current && run === lastRun.current) apply(value);
      } catch (error) {
        logServiceError('UstawieniaSzefTab.loadData', error);
        if (mounted.current && run === lastRun.current) onError(error);
      }
    },
    [mounted],
  );

  const loadAll = useCallback(() => {
    setLoad({ state: 'loading' });
    void latest(() => withTimeout(loadGeneralSettings(), SETTINGS_READ_TIMEOUT_MS, NO_ANSWER), (settings) => setLoad({ state: 'loaded', settings }), (error) => setLoad({ state: 'failed', error: errorMessage(error) }));
  }, [latest]);

  const reloadLists = useCallback(() => {
    void latest(
      loadSettingsLists,
      (lists) => setLoad((current) => (current.state === 'loaded' ? { state: 'loaded', settings: { ...current.settings, ...lists } } : current)),
      // The lists on screen stay; the failure is in the debug log and the write itself succeeded.
      () => {},
    );
  }, [latest]);

  useEffect(loadAll, [loadAll]);

  if (load.state !== 'loaded') {
    return <TabLoadState failure={load.state === 'failed' ? `❌ ${l10n.settingsLoadError}: ${load.error}` : undefined} onRetry={loadAll} />;
  }
  const { settings } = load;
  return (
    <Box sx={{ p: 2 }}>
      <LogoSection />
      <LanguageSection />
      <NavModeSection />
      <AccountsSection node="pracownicy" entries={settings.pracownicy} drivers={settings.kierowcy} onChanged={reloadLists} />
      <AccountsSection node="kierowcy" entries={settings.kierowcy} drivers={settings.kierowcy} onChanged={reloadLists} />
      <PickupPointsSection entries={settings.punkty} onChanged={reloadLists} />
      <DefaultPriceSection initial={settings.cenaDomyslna} />
      <MinimumAreaSection initial={settings.minMetry} />
      <NumberingSection initial={settings.numeracja} />
      <InvoiceSection />
      <ProvisioningSections />
      <FormInfoSection initial={settings.infoFormularza} />
      <FbAutoAssignSection />
      <BossPasswordSection initiallySet={settings.bossPasswordSet} />
      <SmsSection />
    </Box>
  );
}
