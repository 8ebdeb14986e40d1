// Links that leave the application: the phone's dialler, the maps application, the browser.
// Only web, phone, mail, text-message and map addresses are opened: an address from the database
// or from a setting is never run as script.
import { config } from '@/config';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:']);

/** Opens the address outside the app (a new tab or the application for its scheme); false when refused. */
export function openExternal(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  const link = document.createElement('a');
  link.href = url.href;
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  document.body.append(link);
  link.click();
  link.remove();
  return true;
}

/** The number as a tel: address takes it: its digits, after one "+" when the number begins with one. */
const dialledNumber = (phone: string): string => `${phone.trim().startsWith('+') ? '+' : ''}${phone.replace(/\D/g, '')}`;

/** The dialler with the number; false when the number has no digit. */
export function callPhone(phone: string): boolean {
  const dialled = dialledNumber(phone);
  return /\d/.test(dialled) && openExternal(`tel:${dialled}`);
}

/** A Google Maps search for the text (an address, or "lat,lng"). */
export function googleMapsSearchUrl(query: string): string {
  return `${config.googleMapsUrl}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Google Maps directions by car to the text. */
export function googleMapsDirectionsUrl(destination: string): string {
  return `${config.googleMapsUrl}/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&travelmode=driving`;
}

export function appleMapsUrl(query: string): string {
  return `${config.appleMapsUrl}/?q=${encodeURIComponent(query)}`;
}

/** Google Maps directions through the addresses, in order (the service takes at most 9 or 10). */
export function googleMapsRouteUrl(addresses: readonly string[]): string {
  return `${config.googleMapsUrl}/maps/dir/${addresses.map(encodeURIComponent).join('/')}`;
}

/** Apple Maps driving directions through the addresses, in order. */
export function appleMapsRouteUrl(addresses: readonly string[]): string {
  return `${config.appleMapsUrl}/?${addresses.map((address) => `daddr=${encodeURIComponent(address)}`).join('&')}&dirflg=d`;
}
