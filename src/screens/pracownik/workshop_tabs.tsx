// The workshop's views inside the worker panel: the washing tab, the ready tab and the panel of a
// stage worker. They are empty frames until the workshop's screens fill them.
import { PanelFrame } from '@/widgets/panel_frame';

export function PraniaTab() {
  return null;
}

export function GotoweTab(_props: { imie: string }) {
  return null;
}

export function PrzygotowaniePanel({ imie }: { imie: string; funkcje: readonly string[] }) {
  return <PanelFrame kind="home" title={`🧹 ${imie}`} />;
}
