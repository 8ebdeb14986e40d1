// The worker's home panel (its tabs follow). It offers the worker edition's update notice once.
import { PanelFrame } from '@/widgets/panel_frame';
import { useUpdateCheck } from '@/widgets/update_dialog';

export interface PracownikPanelProps {
  /** The worker's key under `config/pracownicy`. */
  userId: string;
  imie: string;
}

export function PracownikPanel({ imie }: PracownikPanelProps) {
  useUpdateCheck('pracownik');
  return <PanelFrame kind="home" title={`📞 ${imie}`} />;
}
