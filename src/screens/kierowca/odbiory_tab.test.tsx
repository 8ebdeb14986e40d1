// The pickups tab on the local backend with a fake geocoder and a scripted position: unplaced stops
// looked up with their town and placed in driving order from the position, no coordinates brought
// back into an order removed meanwhile, a change outside the ordering's input ordering nothing, an
// overtaken run never winning; the pickup card's count, notes and failed photo.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { FakeGeolocation } from '@/platform/device_fakes';
import { installGeolocation, type GeoPoint } from '@/platform/geolocation';
import * as photoPicker from '@/platform/photo_picker';
import { DbRef, FirebaseService } from '@/services/firebase_service';
import { LocationService } from '@/services/location_service';
import { PhotoQueueService } from '@/services/photo_queue_service';
import { StorageService } from '@/services/storage_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { startFakeHttpServer, type FakeHttpServer } from '../../../test/fake_http_server';
import { renderPage } from '../../../test/render_page';
import { KierowcaPanel } from './kierowca_panel';

// The panel works with local days, so the zone is fixed to match the +01:00 clock set below; the
// results then do not depend on the machine running the tests.
process.env.TZ = 'Europe/Warsaw';
/**
 * Both the clock and the default pickup date use this day, which makes the test orders due today,
 * not overdue.
 */
const DAY = '2031-03-05';
const database = freshDatabaseConfig('pickups-tab');
let nominatim: FakeHttpServer;
let position: ScriptedPosition;
let undoGeolocation: () => void;
/**
 * Copied before beforeAll points the shared config at the fake server, so afterAll can put the
 * real value back.
 */
const settingsBefore = { nominatimUrl: config.nominatimUrl };

/** A position that can be held back: each request waits while `held` is set. */
class ScriptedPosition extends FakeGeolocation {
  held: Promise<void> | undefined;
  /**
   * The request is recorded before the wait, so a test can see a run that is still held. The
   * position is copied on entry, and held is read once per call: clearing it later lets new
   * requests through but does not free one already waiting.
   */
  override async currentPosition(options: { timeoutMs: number; highAccuracy?: boolean }): Promise<GeoPoint> {
    const answer = { ...this.position };
    this.positionRequests.push(options);
    await this.held;
    return answer;
  }
}

beforeAll(async () => {
  nominatim = await startFakeHttpServer();
  Object.assign(config, { nominatimUrl: nominatim.url });
  // Only Date is faked and it stands at 09:00; setTimeout stays real, which the polling of waitFor
  // and the pause in the overtaken-run test need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${DAY}T09:00:00+01:00`));
});
afterAll(async () => {
  vi.useRealTimers();
  Object.assign(config, settingsBefore);
  await nominatim.close();
  await FirebaseService.initializeWithConfig({});
});
beforeEach(() => {
  // Emptied in place, because the server goes on pushing to this same array.
  nominatim.requests.length = 0;
  position = new ScriptedPosition({ position: { lat: 53.0, lng: 22.0 } });
  // Installed before any page is rendered, so the panel finds the scripted position at its first
  // request; a new object per test also starts with no recorded requests.
  undoGeolocation = installGeolocation(position);
});
afterEach(() => {
  undoGeolocation();
  // The spies sit on shared objects such as LocationService.instance and DbRef.prototype, so
  // without this they would carry over into the next test.
  vi.restoreAllMocks();
});

async function openPickups(zlecenia: Record<string, unknown>, driver: Record<string, unknown> = {}) {
  // Writing to the root replaces the whole database, which also clears the orders and the stored
  // stop order of the test before. It comes before the connection and the sign-in, so the panel's
  // first load already finds the data.
  await rest(database, 'PUT', '', { zlecenia, config: { kierowcy: { k1: { imie: 'Jan', ...driver } } } });
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  return renderPage(<KierowcaPanel userId="k1" imie="Jan" />);
}

/**
 * Reads the keys in the order the rows stand in the page: slice(5) cuts the 'stop-' prefix, so
 * 'stop-near' gives 'near'. getByRole throws while the list is not there yet, which makes a
 * surrounding waitFor try again.
 */
const rowKeys = () => within(screen.getByRole('list', { name: 'Stopy' })).queryAllByTestId(/^stop-/).map((row) => row.dataset.testid!.slice(5));
/**
 * Without lat and lng by default, so the stop needs a lookup; fields come last and override any
 * default.
 */
const pickup = (adres: string, fields: Record<string, unknown> = {}) => ({ status: 'nowe', dataOdbioru: DAY, miasto: 'Ełk', adres, liczbaDeklarowana: 2, telefon: '500600700', ...fields });

describe('ordering the pickups', () => {
  it('looks unplaced stops up with their town, writes the coordinates and orders from the position', { timeout: 120_000 }, async () => {
    // Coordinates arrive as strings, as Nominatim sends them, while the order is expected to hold
    // numbers: '54' becomes 54.
    nominatim.handler = ({ url }) => ({ body: url.searchParams.get('q')!.startsWith('Daleka') ? [{ lat: '54', lon: '23' }] : [{ lat: '53.1', lon: '22.1' }] });
    await openPickups({
      far: pickup('Daleka 1'),
      near: pickup('Bliska 2'),
      point: pickup('Rynek 5', { miasto: 'Punkt Anna', punktOdbioruId: 'p1', punktTransportWlasny: false, lat: 53.5, lng: 22.5 }),
    });
    // From the position 53, 22 the stops lie ever farther out: near at 53.1, 22.1, point at 53.5,
    // 22.5 and far at 54, 23.
    await waitFor(() => expect(rowKeys()).toEqual(['near', 'point', 'far']), { timeout: 20_000 });
    // Two requests for three stops: point already has coordinates. Its miasto holds the point's
    // name, which would be no use in an address search.
    expect(nominatim.requests.map(({ url }) => url.searchParams.get('q'))).toEqual(['Daleka 1, Ełk, Polska', 'Bliska 2, Ełk, Polska']);
    expect(await rest(database, 'GET', 'zlecenia/far')).toMatchObject({ lat: 54, lng: 23 });
    expect(await rest(database, 'GET', 'config/kierowcy/k1/kolejnosc_odbiory')).toEqual(['near', 'point', 'far']);

    // A new phone number is nothing the order reads: no position asked, nothing stored again.
    const asked = position.positionRequests.length;
    // A marker in place of the real order: any run that stored its result would overwrite ['x']
    // and be noticed below.
    await rest(database, 'PUT', 'config/kierowcy/k1/kolejnosc_odbiory', ['x']);
    await rest(database, 'PATCH', 'zlecenia/near', { telefon: '600700800' });
    // Seeing the new number proves that the change has reached the page; checked earlier, the two
    // expectations below would hold without testing anything.
    await screen.findByText('600700800');
    expect(position.positionRequests.length).toBe(asked);
    expect(await rest(database, 'GET', 'config/kierowcy/k1/kolejnosc_odbiory')).toEqual(['x']);
  });

  it('never writes coordinates into an order removed meanwhile', { timeout: 120_000 }, async () => {
    // Deletes the order while its lookup is still open and only then answers, so the coordinates
    // reach the panel after the order is gone.
    nominatim.handler = async () => {
      await rest(database, 'DELETE', 'zlecenia/gone');
      return { body: [{ lat: '53.1', lon: '22.1' }] };
    };
    await openPickups({ gone: pickup('Znikająca 3'), stays: pickup('Stała 4', { lat: 53.2, lng: 22.2 }) });
    await waitFor(() => expect(rowKeys()).toEqual(['stays']), { timeout: 20_000 });
    // A plain update of lat and lng would create the order anew with nothing but coordinates; null
    // shows that no such remnant was written.
    expect(await rest(database, 'GET', 'zlecenia/gone')).toBeNull();
  });

  it('lets a run overtaken by a newer event show and store nothing', { timeout: 120_000 }, async () => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it.
    position.held = new Promise((resolve) => (release = resolve));
    await openPickups({ a: pickup('A 1', { lat: 53.1, lng: 22.1 }), b: pickup('B 2', { lat: 53.9, lng: 22.9 }) });
    await waitFor(() => expect(position.positionRequests.length).toBe(1));
    // The first run waits for its position; a new stop starts a second run, which answers first.
    position.held = undefined;
    // c lies exactly at the position, so the second run has to put it first. The first run, which
    // knows only a and b, would give a list without it, and that tells the two results apart.
    await rest(database, 'PUT', 'zlecenia/c', pickup('C 3', { lat: 53.0, lng: 22.0 }));
    await waitFor(() => expect(position.positionRequests.length).toBe(2));
    await waitFor(() => expect(rowKeys()).toEqual(['c', 'a', 'b']));
    release();
    // Something that must not happen cannot be waited for, so the first run gets 300 ms of real
    // time to do it before the list and the stored order are checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(rowKeys()).toEqual(['c', 'a', 'b']);
    expect(await rest(database, 'GET', 'config/kierowcy/k1/kolejnosc_odbiory')).toEqual(['c', 'a', 'b']);
  });
});

describe('the pickup card', () => {
  async function openCard() {
    await openPickups({ 101: pickup('Polna 1', { numer: '101', lat: 53.1, lng: 22.1, uwagi: 'brama' }) });
    const user = userEvent.setup();
    // The row shows the address with its town and the card the bare 'Polna 1', so the two exact
    // texts tell them apart; the notes test uses the second to take the focus away.
    await user.click(await screen.findByText('Polna 1, Ełk'));
    return user;
  }

  it('refuses a count that is no whole number and stores a whole one as text', { timeout: 120_000 }, async () => {
    // Stubbed so that no real tracking starts, while the call and its arguments can still be
    // checked.
    const tracking = vi.spyOn(LocationService.instance, 'startTracking').mockResolvedValue();
    const user = await openCard();
    const field = await screen.findByRole('textbox', { name: 'Dywanów:' });
    await user.clear(field);
    await user.type(field, '2,5');
    await user.click(screen.getByRole('button', { name: '✓ Oznacz ODEBRANE' }));
    expect(await screen.findByText('❌ Liczba dywanów musi być liczbą całkowitą')).toBeInTheDocument();
    // No confirm button means the refusal came before the dialog, not after it.
    expect(screen.queryByRole('button', { name: '✅ Potwierdź' })).toBeNull();

    await user.clear(field);
    await user.type(field, '3');
    await user.click(screen.getByRole('button', { name: '✓ Oznacz ODEBRANE' }));
    await user.click(await screen.findByRole('button', { name: '✅ Potwierdź' }));
    // The count is expected as the text '3', and uwagi still 'brama': the pickup writes its own
    // keys and leaves the rest of the order alone.
    await waitFor(async () => expect(await rest(database, 'GET', 'zlecenia/101')).toMatchObject({ status: 'odebrane', liczbaOdebrana: '3', uwagi: 'brama' }));
    expect(tracking).toHaveBeenCalledWith('k1', 'Jan');
    // With status 'odebrane' the only order leaves the pickups, so the tab turns to its empty
    // text.
    expect(await screen.findByText('Brak zleceń do odbioru')).toBeInTheDocument();
  });

  it('writes the notes only when edited, and queues a photo whose upload failed', { timeout: 120_000 }, async () => {
    // The photo button is shown only when there is a bucket, so this has to be in place before the
    // card opens.
    vi.spyOn(StorageService, 'hasBucket').mockResolvedValue(true);
    vi.spyOn(StorageService, 'uploadZdjecie').mockRejectedValue(Object.assign(new Error('server down'), { code: 'storage/unknown' }));
    const enqueue = vi.spyOn(PhotoQueueService, 'enqueue').mockResolvedValue();
    const photo = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), mimeType: 'image/jpeg', name: 'a.jpg' };
    vi.spyOn(photoPicker, 'pickPhoto').mockResolvedValue(photo);
    // A spy without a replacement: the writes still reach the database, which the check of the
    // stored notes relies on.
    const write = vi.spyOn(DbRef.prototype, 'updateExisting');
    const user = await openCard();
    const notes = await screen.findByRole('textbox', { name: '📝 Uwagi...' });
    await user.click(notes);
    await user.click(screen.getByText('Polna 1'));
    // Filtered by key, so that writes of other fields through the same method do not disturb the
    // check.
    expect(write.mock.calls.filter(([values]) => 'uwagi' in values)).toEqual([]);
    // Typing continues after the existing text, so 'brama' becomes 'brama, pies'.
    await user.type(notes, ', pies');
    await user.click(screen.getByText('Polna 1'));
    await waitFor(async () => expect(await rest(database, 'GET', 'zlecenia/101/uwagi')).toBe('brama, pies'));

    await user.click(screen.getByRole('button', { name: 'Dodaj zdjęcie' }));
    expect(await screen.findByText('☁ Błąd Storage (storage/unknown) — zdjęcie zapisano lokalnie.')).toBeInTheDocument();
    expect(enqueue).toHaveBeenCalledWith('101', photo);
    // The upload failed before there was an address to append, so the order holds no photo while
    // the queue has it.
    expect(await rest(database, 'GET', 'zlecenia/101/zdjecia')).toBeNull();
  });
});

describe('links out', () => {
  it('hands the day to Google Maps (9 addresses, saying how many were left out), a row and the card to maps and the dialler', { timeout: 120_000 }, async () => {
    const opened: string[] = [];
    // Records each link's target instead of following it; opened therefore lists the links in the
    // order of the clicks, and the checks below go by index.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    // Eleven stops, s0 to s10, at latitudes 53.00 to 53.10. With room for 9 addresses, 11 - 9 = 2
    // are reported as left out, and s0, at the driver's position, comes first.
    const stops = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`s${i}`, pickup(`Polna ${i}`, { lat: 53 + i / 100, lng: 22 })]));
    await openPickups(stops);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Google/ }));
    expect(await screen.findByText('Google Maps bierze najwyżej 9 adresów — pominięto 2')).toBeInTheDocument();
    // Each address is one path segment after /maps/dir/, and none of them contains a slash, so the
    // number of segments is the number of addresses.
    expect(decodeURIComponent(opened[0]).split('/maps/dir/')[1].split('/')).toHaveLength(9);

    await user.click(screen.getByRole('button', { name: 'Nawiguj do #s0' }));
    expect(opened[1]).toBe(`https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('Polna 0, Ełk, Polska')}&travelmode=driving`);
    await user.click(screen.getByText('Polna 0, Ełk'));
    await user.click(await screen.findByRole('button', { name: 'Nawiguj' }));
    await user.click(screen.getByRole('button', { name: 'Zadzwoń' }));
    expect(opened.slice(2)).toEqual([`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('Polna 0, Ełk, Polska')}`, 'tel:500600700']);
  });
});
