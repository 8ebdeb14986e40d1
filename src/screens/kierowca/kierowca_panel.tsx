// The driver's home panel (its tabs follow). It offers the driver edition's update notice once
// and refreshes the company logo printed on its receipts.
import { PanelFrame } from '@/widgets/panel_frame';
import { useLogoSync } from '@/widgets/use_logo_sync';
import { useUpdateCheck } from '@/widgets/update_dialog';

export interface KierowcaPanelProps {
  /** The driver's key under `config/kierowcy`. */
  userId: string;
  imie: string;
}

export function KierowcaPanel({ imie }: KierowcaPanelProps) {
  useUpdateCheck('kierowca');
  useLogoSync();
  return <PanelFrame kind="home" title={`🚗 ${imie}`} />;
}
