// The device position, in the foreground only, through the Geolocation API. Tests put a fake in
// its place (FakeGeolocation of device_fakes.ts) through `installGeolocation`.

export interface GeoPoint {
  lat: number;
  lng: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** How long the user has to answer the browser's question about the location. */
const PERMISSION_ANSWER_MS = 30_000;

export class PositionError extends Error {
  override name = 'PositionError';
}

export interface Geolocation {
  isAvailable(): boolean;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<boolean>;
  currentPosition(options: { timeoutMs: number; highAccuracy?: boolean }): Promise<GeoPoint>;
}

const browserGeolocation: Geolocation = {
  /** Whether this browser can give a position at all. */
  isAvailable(): boolean {
    return 'geolocation' in navigator;
  },

  /** The permission as it stands, without asking the user. */
  async checkPermission(): Promise<LocationPermission> {
    if (!this.isAvailable()) return 'denied';
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return 'prompt';
    }
  },

  /** Asks the user (a position request is the web's way to ask); true unless refused. */
  async requestPermission(): Promise<boolean> {
    try {
      await this.currentPosition({ timeoutMs: PERMISSION_ANSWER_MS, highAccuracy: false });
      return true;
    } catch {
      return (await this.checkPermission()) === 'granted';
    }
  },

  /** The current position; fails with a PositionError when refused, unknown or late. */
  currentPosition({ timeoutMs, highAccuracy = true }: { timeoutMs: number; highAccuracy?: boolean }): Promise<GeoPoint> {
    return new Promise((resolve, reject) => {
      if (!this.isAvailable()) return reject(new PositionError('No location service'));
      // The browser's own time-out starts only once the user has answered its question; this one at once.
      const timer = setTimeout(() => reject(new PositionError(`No position within ${timeoutMs / 1000} s`)), timeoutMs);
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => {
          clearTimeout(timer);
          resolve({ lat: coords.latitude, lng: coords.longitude });
        },
        (error) => {
          clearTimeout(timer);
          reject(new PositionError(error.message || `Position error ${error.code}`));
        },
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

const installed: Geolocation = { ...browserGeolocation };

/** The position service in use; read it at each call, as it can be replaced. */
export const geolocation: Readonly<Geolocation> = installed;

/** Puts another implementation in place (a test's fake); returns the undo. */
export function installGeolocation(replacement: Geolocation): () => void {
  const before = { ...installed };
  Object.assign(installed, {
    isAvailable: () => replacement.isAvailable(),
    checkPermission: () => replacement.checkPermission(),
    requestPermission: () => replacement.requestPermission(),
    currentPosition: (options: { timeoutMs: number; highAccuracy?: boolean }) => replacement.currentPosition(options),
  });
  return () => void Object.assign(installed, before);
}
