// The invoice settings page (its sections follow), pushed from the boss's general settings; shared by
// the roles, so it sits outside the role folders.
import { PanelFrame } from '@/widgets/panel_frame';

export function FakturaUstawieniaScreen() {
  return <PanelFrame kind="page" title="Ustawienia faktur" />;
}
