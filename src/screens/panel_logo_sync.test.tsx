// The worker's and the driver's panels refresh the company logo when they open, so a device that
// never saw the boss panel prints the logo the boss uploaded.
import { waitFor } from '@testing-library/react';
import { prefs } from '@/platform/prefs';
import { FirebaseService } from '@/services/firebase_service';
import { LogoService } from '@/services/logo_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { renderPage } from '../../test/render_page';
import { KierowcaPanel } from './kierowca/kierowca_panel';
import { PracownikPanel } from './pracownik/pracownik_panel';

const database = freshDatabaseConfig('panel-logo-sync');
const logo = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  // An object of its own, so the logo tests running beside this file do not change it.
  await FirebaseService.storage.put('logos/panel-sync-test.png', logo, 'image/png');
  await rest(database, 'PUT', 'config/logoUrl', await FirebaseService.storage.downloadUrl('logos/panel-sync-test.png'));
});

it.each([
  ['worker', <PracownikPanel userId="p1" imie="Ania" />],
  ['driver', <KierowcaPanel userId="k1" imie="Marek" />],
])("the %s's panel caches the logo when it opens", async (_role, panel) => {
  window.localStorage.clear();
  renderPage(panel);
  await waitFor(async () => expect(await LogoService.getBytes()).toEqual(logo));
  expect(await prefs.getString('company_logo_url')).toBe(await rest(database, 'GET', 'config/logoUrl'));
});
