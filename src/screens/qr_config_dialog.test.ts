// What the QR dialog says of scanned codes it cannot join, before anything reaches the database.
import { AppLocalizationsPl } from '@/l10n/app_localizations_pl';
import { processScan } from './qr_config_dialog';

/**
 * Runs processScan on scanned texts that must be refused and compares the Polish message it
 * returns. The rows follow the order of the checks in joinScanned: parsing, the shape of the JSON,
 * firebaseConfig itself, then its required fields. Each row ends at one of those checks, so
 * joinWithMessage is not reached.
 */
const l10n = AppLocalizationsPl;
const CONFIG = { apiKey: 'AIza-1', authDomain: 'pralnia-abc.firebaseapp.com', databaseURL: 'https://pralnia-abc.example', projectId: 'pralnia-abc' };
const scanOf = (firebaseConfig: unknown) => JSON.stringify({ firebaseConfig, ownerEmail: 'szef@pralnia.pl' });

// JSON.stringify drops a key whose value is undefined, so the projectId row covers an absent key,
// while apiKey arrives as null.
it.each([
  ['text that is not JSON', 'pralnia', expect.stringMatching(/^Błąd: SyntaxError: /)],
  ['JSON that is no object', '[1, 2]', 'Błąd: Error: the code does not hold a JSON object'],
  ['an object without firebaseConfig', JSON.stringify({ companyName: 'Pralnia' }), 'Nieprawidłowy QR — użyj kodu z zakładki Bazy w aplikacji szefa'],
  ['a null firebaseConfig', scanOf(null), 'Nieprawidłowy QR — użyj kodu z zakładki Bazy w aplikacji szefa'],
  ['a firebaseConfig that is no object', scanOf('config'), 'Błąd: Error: firebaseConfig is not an object'],
  ['a configuration without its API key', scanOf({ ...CONFIG, apiKey: null }), 'Brakujące pole: apiKey'],
  ['a configuration with an empty database address', scanOf({ ...CONFIG, databaseURL: '' }), 'Brakujące pole: databaseURL'],
  ['a configuration without its project id', scanOf({ ...CONFIG, projectId: undefined }), 'Brakujące pole: projectId'],
])('refuses %s', async (_name, text, message) => {
  expect(await processScan(text, l10n)).toEqual(message);
});
