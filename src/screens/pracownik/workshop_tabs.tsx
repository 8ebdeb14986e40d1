// The workshop's view inside the worker panel that is still an empty frame: the panel of a stage
// worker.
import { PanelFrame } from '@/widgets/panel_frame';

export function PrzygotowaniePanel({ imie }: { imie: string; funkcje: readonly string[] }) {
  return <PanelFrame kind="home" title={`🧹 ${imie}`} />;
}
