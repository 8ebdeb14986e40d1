// The boss's home panel (its sections follow).
import { useL10n } from '@/l10n/localizations_provider';
import { PanelFrame } from '@/widgets/panel_frame';

export function SzefPanel() {
  const l10n = useL10n();
  return <PanelFrame kind="home" title={`👔 ${l10n.navBossPanel}`} />;
}
