// The invoice settings page (its sections follow), pushed from the boss's general settings.
import { PanelFrame } from '@/widgets/panel_frame';

export function FakturaUstawieniaScreen() {
  return <PanelFrame kind="page" title="Ustawienia faktur" />;
}
