// The receipt templates: their defaults, where a tag goes, and what the device keeps.
import { defaultOdbioryTemplate, defaultOdwozyTemplate, insertTag, PrinterConfig } from './printer_config';

// The last test saves templates, and a key left behind would make load return it instead of a
// default.
beforeEach(() => window.localStorage.clear());

it.each([
  ['pickup', defaultOdbioryTemplate, 24, 'Imie:  {klient}'],
  ['delivery', defaultOdwozyTemplate, 23, '  {suma} zl'],
])('the default %s template has %i lines, each ended, the web application last', (_kind, template, count, sample) => {
  const text = template('https://app.example');
  const lines = text.split('\n');
  // Every template line ends in a newline, so the split leaves an empty string after the last one.
  // Taking it off first makes the count 24 rather than 25 for pickup.
  expect(lines.pop()).toBe('');
  expect(lines).toHaveLength(count);
  expect(lines).toContain(sample);
  expect(lines.at(-1)).toBe('https://app.example');
});

it.each([
  ['no cursor: at the end', null, 'ab{linia}'],
  ['a cursor in the middle', { start: 1, end: 1 }, 'a{linia}b'],
  ['a selection: in its place', { start: 0, end: 2 }, '{linia}'],
])('a tag with %s', (_label, selection, expected) => {
  // For the selection 0 to 2 both kept slices of "ab" are empty, so only the tag remains.
  expect(insertTag('ab', selection, '{linia}')).toBe(expected);
});

it('loads the defaults where nothing is stored and a stored empty template as empty', async () => {
  expect(await PrinterConfig.load()).toEqual(new PrinterConfig(defaultOdbioryTemplate(), defaultOdwozyTemplate()));
  await new PrinterConfig('', 'X {suma}').save();
  // The empty text is stored as a JSON string, not as an absent key, so load's `??` keeps it
  // instead of putting the default in.
  expect(window.localStorage.getItem('printer_tpl_odbiory')).toBe('""');
  expect(await PrinterConfig.load()).toEqual(new PrinterConfig('', 'X {suma}'));
});
