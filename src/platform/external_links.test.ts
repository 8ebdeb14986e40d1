/*
 * Checks which addresses may leave the app and how phone numbers and map queries become links.
 * Clicks on anchors are replaced by a recorder, so the tests see the finished link while nothing
 * navigates. The recorder has to be in place before the call under test.
 */
import { appleMapsUrl, callPhone, googleMapsDirectionsUrl, googleMapsSearchUrl, openExternal } from './external_links';

function followLinks() {
  const opened: { href: string; target: string; rel: string }[] = [];
  // A plain function, since an arrow function would not receive the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push({ href: this.href, target: this.target, rel: this.rel });
  });
  return opened;
}

afterEach(() => vi.restoreAllMocks());

describe('openExternal', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=x', true, '_blank'],
    ['tel:+48500600700', true, ''],
    ['mailto:pomoc@trelvano.pl', true, ''],
    ['javascript:alert(document.cookie)', false, null],
    ['data:text/html,<script>alert(1)</script>', false, null],
    ['file:///etc/passwd', false, null],
    ['not an address', false, null],
  ])('%s: opened %s', (address, opens, target) => {
    const opened = followLinks();
    expect(openExternal(address)).toBe(opens);
    // A refused address must produce no click at all. The last row fails already at URL parsing,
    // the other refused ones at the scheme check.
    expect(opened.map((link) => link.target)).toEqual(target === null ? [] : [target]);
    if (target === '_blank') expect(opened[0].rel).toBe('noopener noreferrer');
  });
});

// Only a leading plus survives: `++48 500+600#700*` keeps one "+" and the digits 48500600700.
// `brak` has no digit, so no link is made.
it.each([
  ['+48 500-600-700', 'tel:+48500600700'],
  ['(0048) 500 600 700', 'tel:0048500600700'],
  ['500600700;javascript:x', 'tel:500600700'],
  ['++48 500+600#700*', 'tel:+48500600700'],
  [' +48 (87) 566-12-34 wew. 5', 'tel:+488756612345'],
  ['brak', null],
])('callPhone(%s) dials %s', (phone, dialled) => {
  const opened = followLinks();
  expect(callPhone(phone)).toBe(dialled !== null);
  expect(opened.map((link) => link.href)).toEqual(dialled === null ? [] : [dialled]);
});

// The `&` in `Rynek 1 & 2` must become `%26`, or it would end the destination parameter early.
it.each([
  [googleMapsSearchUrl('ul. Długa 5, Kraków, Polska'), 'https://www.google.com/maps/search/?api=1&query=ul.%20D%C5%82uga%205%2C%20Krak%C3%B3w%2C%20Polska'],
  [googleMapsSearchUrl('50.06,19.94'), 'https://www.google.com/maps/search/?api=1&query=50.06%2C19.94'],
  [googleMapsDirectionsUrl('Rynek 1 & 2, Kraków'), 'https://www.google.com/maps/dir/?api=1&destination=Rynek%201%20%26%202%2C%20Krak%C3%B3w&travelmode=driving'],
  [appleMapsUrl('50.06,19.94'), 'https://maps.apple.com/?q=50.06%2C19.94'],
])('builds %s', (built, expected) => {
  expect(built).toBe(expected);
});
