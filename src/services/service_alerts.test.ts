/*
 * Checks the pure functions behind the service alerts, with no database: how far an interval is
 * used, and how stored and typed values are read. Stored numbers are read leniently, typed ones
 * are refused with a reason.
 */
import { expect, it } from 'vitest';
import { alertProgress, readAlert, readTypedAlert } from './service_alerts';

it.each([
  [0, 'ok', 0, 5000],
  [3999, 'ok', 3999, 1001],
  [4000, 'warn', 4000, 1000],
  [4750, 'critical', 4750, 250],
  [5000, 'due', 5000, 0],
  [9000, 'due', 5000, 0],
  [-300, 'ok', 0, 5000],
])('an interval of 5000 m² with %d m² washed is %s', (washed, band, used, remaining) => {
  // With the start at 1000, 4750 m² washed is a total of 5750 and a fraction of 0.95, exactly
  // where critical begins. Use is held between 0 and the interval, so 9000 counts as 5000 and -300
  // as 0.
  expect(alertProgress({ key: 'a', nazwa: 'Szczotki', prog: 5000, startMetraz: 1000 }, 1000 + washed)).toMatchObject({ band, used, remaining });
});

it('shows an alert without a threshold as unused', () => {
  // Dividing by a threshold of 0 would give no usable fraction, so it stays 0.
  expect(alertProgress({ key: 'a', nazwa: '', prog: 0, startMetraz: 0 }, 100)).toEqual({ used: 0, fraction: 0, remaining: 0, band: 'ok' });
});

it('reads numbers stored as text', () => {
  expect(readAlert('k', { nazwa: 'Filtr', prog: '5.5', startMetraz: '12' })).toEqual({ key: 'k', nazwa: 'Filtr', prog: 5.5, startMetraz: 12 });
});

it.each([
  [' Filtr ', '5,5', { nazwa: 'Filtr', prog: 5.5 }],
  ['Filtr', '5000', { nazwa: 'Filtr', prog: 5000 }],
  ['  ', '5000', { refusal: 'emptyName' }],
  ['Filtr', '', { refusal: 'badThreshold' }],
  ['Filtr', '0', { refusal: 'badThreshold' }],
  ['Filtr', '-5', { refusal: 'badThreshold' }],
  ['Filtr', 'abc', { refusal: 'badThreshold' }],
])('reads the typed alert %j with threshold %j', (nazwa, prog, result) => {
  expect(readTypedAlert(nazwa, prog)).toEqual(result);
});
