// The active drivers as the boss's screens offer them: by name (character codes), each under its
// key where it has no name.
import { FirebaseService } from './firebase_service';
import { aktywniKierowcy } from './smart_assign';

export interface ActiveDriver {
  id: string;
  imie: string;
}

export async function loadActiveDrivers(): Promise<ActiveDriver[]> {
  const node = (await FirebaseService.config.child('kierowcy').get()).val();
  return [...aktywniKierowcy(node)]
    .map(([id, driver]) => ({ id, imie: driver.imie }))
    .sort((a, b) => (a.imie < b.imie ? -1 : a.imie > b.imie ? 1 : 0));
}
