// The worker's home panel (its tabs follow). It offers the worker edition's update notice once
// and refreshes the company logo printed on its receipts.
import { PanelFrame } from '@/widgets/panel_frame';
import { useLogoSync } from '@/widgets/use_logo_sync';
import { useUpdateCheck } from '@/widgets/update_dialog';

export interface PracownikPanelProps {
  /** The worker's key under `config/pracownicy`. */
  userId: string;
  imie: string;
}

export function PracownikPanel({ imie }: PracownikPanelProps) {
  useUpdateCheck('pracownik');
  useLogoSync();
  return <PanelFrame kind="home" title={`📞 ${imie}`} />;
}
