// The boss's home panel (its sections follow). It refreshes the company logo when it opens.
import { useL10n } from '@/l10n/localizations_provider';
import { PanelFrame } from '@/widgets/panel_frame';
import { useLogoSync } from '@/widgets/use_logo_sync';

export function SzefPanel() {
  const l10n = useL10n();
  useLogoSync();
  return <PanelFrame kind="home" title={`👔 ${l10n.navBossPanel}`} />;
}
