// Panels refresh this device's copy of the company logo when they open, without waiting for it,
// so the receipts printed from them carry the logo the boss uploaded last.
import { useEffect } from 'react';
import { LogoService } from '@/services/logo_service';

export function useLogoSync(): void {
  useEffect(() => {
    void LogoService.syncFromRtdb();
  }, []);
}
