// The boss's settings page: the general settings, the databases tab and the Apps tab with the
// update notices.
import { useState } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useL10n } from '@/l10n/localizations_provider';
import { PanelFrame } from '@/widgets/panel_frame';
import { AplikacjeTab } from './aplikacje_tab';
import { BazySzefTab } from './bazy_szef_tab';
import { UstawieniaSzefTab } from './ustawienia_szef_tab';

/**
 * Keeps the chosen tab as its one piece of state and mounts just the matching component under the
 * tab bar. A switch unmounts the tab that was shown, so values typed there and not saved are gone,
 * and the general settings are read again on return.
 */
type SettingsTab = 'general' | 'databases' | 'apps';

export function UstawieniaScreen() {
  const l10n = useL10n();
  const [tab, setTab] = useState<SettingsTab>('general');
  return (
    <PanelFrame kind="page" title={`⚙️ ${l10n.navSettings}`}>
      <Tabs value={tab} onChange={(_event, value: SettingsTab) => setTab(value)} variant="fullWidth">
        <Tab value="general" label={l10n.navGeneral} />
        <Tab value="databases" label={l10n.navDatabases} />
        <Tab value="apps" label={l10n.navApps} />
      </Tabs>
      {tab === 'general' ? <UstawieniaSzefTab /> : tab === 'databases' ? <BazySzefTab /> : <AplikacjeTab />}
    </PanelFrame>
  );
}
