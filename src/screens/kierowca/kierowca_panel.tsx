// The driver's home panel (its tabs follow). It offers the driver edition's update notice once.
import { PanelFrame } from '@/widgets/panel_frame';
import { useUpdateCheck } from '@/widgets/update_dialog';

export interface KierowcaPanelProps {
  /** The driver's key under `config/kierowcy`. */
  userId: string;
  imie: string;
}

export function KierowcaPanel({ imie }: KierowcaPanelProps) {
  useUpdateCheck('kierowca');
  return <PanelFrame kind="home" title={`🚗 ${imie}`} />;
}
