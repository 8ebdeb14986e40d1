// The workshop's views inside the worker panel: the washing tab and the panel of a stage worker.
// The washing tab shows its price list so far; the order cards and the stage worker's panel are
// still empty frames.
import Box from '@mui/material/Box';
import { PanelFrame } from '@/widgets/panel_frame';
import { UslugiPanel } from './uslugi_panel';
import { useUslugi } from './use_uslugi';

export function PraniaTab() {
  const uslugi = useUslugi();
  return (
    <Box sx={{ p: 1.5 }}>
      <UslugiPanel uslugi={uslugi} />
    </Box>
  );
}

export function PrzygotowaniePanel({ imie }: { imie: string; funkcje: readonly string[] }) {
  return <PanelFrame kind="home" title={`🧹 ${imie}`} />;
}
