// The workshop's views inside the worker panel that are still empty frames: the ready tab and the
// panel of a stage worker.
import { PanelFrame } from '@/widgets/panel_frame';

export function GotoweTab(_props: { imie: string }) {
  return null;
}

export function PrzygotowaniePanel({ imie }: { imie: string; funkcje: readonly string[] }) {
  return <PanelFrame kind="home" title={`🧹 ${imie}`} />;
}
