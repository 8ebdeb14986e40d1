/*
 * Runs the browser's position service against a stubbed `navigator`, whose scripted answer
 * succeeds, fails or never comes. Each test installs its stub before calling the service, and the
 * next stub replaces it.
 */
import { PositionError, geolocation } from './geolocation';

type Answer = (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void;

function stubGeolocation(answer: Answer, permission: PermissionState = 'prompt') {
  const getCurrentPosition = vi.fn(answer);
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: permission }) }, configurable: true });
  return getCurrentPosition;
}

const at = (latitude: number, longitude: number): Answer => (success) =>
  success({ coords: { latitude, longitude } } as GeolocationPosition);
const refused: Answer = (_success, failure) =>
  failure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 } as GeolocationPositionError);
/**
 * Calls neither callback, so only the service's own timer can settle the promise: 20 ms gives the
 * message "0.02 s".
 */
const silent: Answer = () => {};

describe('geolocation.currentPosition', () => {
  it('gives the position, asking for high accuracy within the time limit', async () => {
    const request = stubGeolocation(at(50.0614, 19.9366));
    await expect(geolocation.currentPosition({ timeoutMs: 8_000 })).resolves.toEqual({ lat: 50.0614, lng: 19.9366 });
    // The call leaves out `highAccuracy`, so this also pins its default of true.
    expect(request.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 8_000, maximumAge: 0 });
  });

  it.each([
    ['a refusal', refused, 'User denied Geolocation'],
    ['no answer in time', silent, 'No position within 0.02 s'],
  ])('fails with a PositionError on %s', async (_name, answer, message) => {
    stubGeolocation(answer);
    // Both expectations await this one promise, so the position is requested once per case.
    const position = geolocation.currentPosition({ timeoutMs: 20 });
    await expect(position).rejects.toBeInstanceOf(PositionError);
    await expect(position).rejects.toThrow(message);
  });
});

// A position proves the permission even while the stubbed state is `prompt`. After a refusal the
// answer comes from the permission query, here `denied`.
it.each([
  ['a position', at(1, 2), 'prompt', true],
  ['a refusal', refused, 'denied', false],
])('requestPermission after %s answers %s', async (_name, answer, permission, granted) => {
  stubGeolocation(answer, permission as PermissionState);
  expect(await geolocation.requestPermission()).toBe(granted);
});
