// The device position, in the foreground only, through the Geolocation API.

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

export const geolocation = {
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
