/*
 * Draws an order card from a stored map, in the light theme and in Polish, and checks what a user
 * would find by text, role or label. The map is first read into an order record, so the cases also
 * cover how stored values such as null or '0' reach the card. Links are caught at the anchor's
 * click, which lets the tests compare phone and map addresses without leaving the page. Cases that
 * render twice clean up in between, so the first card cannot answer the second one's queries.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { Zlecenie } from '@/services/records/zlecenie';
import { appTheme } from '@/ui/theme';
import type { StoredMap } from '@/utils/readers';
import { NO_GPS_TOOLTIP, ZlecenieCard } from './zlecenie_card';

/**
 * The case's map is spread last, so it overrides the defaults: `{ lat: null }` takes away the
 * latitude given here. The default coordinates keep the GPS-off icon out of cases that are not
 * about it.
 */
const order = (map: StoredMap) => Zlecenie.fromMap('0012', { numer: '0012', lat: 54.1, lng: 22.9, ...map });

function renderCard(map: StoredMap, props: { actions?: React.ReactNode[]; extra?: React.ReactNode } = {}) {
  return render(
    <ThemeProvider theme={appTheme('light')}>
      <LocalizationsProvider locale="pl">
        <ZlecenieCard zlecenie={order(map)} {...props} />
      </LocalizationsProvider>
    </ThemeProvider>,
  );
}

/**
 * Replaces the click of every anchor with a recorder of its address. It is a plain function, not
 * an arrow, because it needs the clicked anchor as `this`. The returned array fills as links are
 * opened, so read it after the clicks.
 */
function followLinks() {
  const opened: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push(this.href);
  });
  return opened;
}

// Gives anchors their real click back, so a recorder does not outlive its case.
afterEach(() => vi.restoreAllMocks());

describe('ZlecenieCard', () => {
  it('shows the alias large with the number small beneath, or the number alone', () => {
    renderCard({ alias: 'Kowalski-3' });
    expect(screen.getByText('Kowalski-3')).toHaveStyle({ fontSize: '18px', fontWeight: 800 });
    expect(screen.getByText('#0012')).toHaveStyle({ fontSize: '11px' });
    // Without this, '#0012' would be in the document twice and getByText would throw.
    cleanup();
    renderCard({ alias: '' });
    expect(screen.getByText('#0012')).toHaveStyle({ fontSize: '18px' });
  });

  // One missing coordinate is enough for the icon, since a position needs both.
  it.each([
    ['both coordinates', { lat: 54.1, lng: 22.9 }, false],
    ['only lat', { lat: 54.1, lng: null }, true],
    ['none', { lat: null, lng: null }, true],
  ])('with %s shows the GPS-off icon: %s', (_label, coordinates, shown) => {
    renderCard(coordinates);
    // The tooltip gives its title to the icon as the accessible label, so the icon can be found
    // without hovering.
    expect(screen.queryByLabelText(NO_GPS_TOOLTIP) !== null).toBe(shown);
  });

  // A counted 0 is a real count and must win over the declared 5; the declared number serves only
  // when nothing was counted.
  it.each([
    ['a counted 0 over a declared 5', { liczbaOdebrana: '0', liczbaDeklarowana: 5 }, 'Dywanów: 0'],
    ['only a declared count', { liczbaDeklarowana: 5 }, 'Dywanów: 5'],
  ])('counts carpets from %s', (_label, counts, text) => {
    renderCard(counts);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // 149.5 is shown rounded, as '150 zł'. A zero sum has no chip, and a pickup-point order has none
  // even at 300.
  it.each([
    ['suma 149.5', { suma: 149.5 }, '150 zł'],
    ['suma 0', { suma: 0 }, null],
    ['a pickup-point order', { suma: 300, punktOdbioruId: 'pk1' }, null],
  ])('shows the sum chip for %s as %s', (_label, map, text) => {
    renderCard(map);
    // A missing chip gives undefined, turned into null here to match the table's expected value.
    expect(screen.queryByText(/ zł$/)?.textContent ?? null).toBe(text);
  });

  it.each([
    ['gotowka', '💵'],
    ['przedplata', '💰'],
    ['bitcoin', 'bitcoin'],
  ])('shows the payment method %s as %s', (metodaPlatnosci, label) => {
    renderCard({ metodaPlatnosci });
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('shows the rows an order has and leaves out the empty ones', () => {
    const { container } = renderCard({ imie: 'Klient', dataOdbioru: '', dataOdwozu: '', uwagi: '' });
    expect(screen.getByText('Klient')).toBeInTheDocument();
    // Searches the text of the whole card, so the label would be found even with a date after it.
    expect(container).not.toHaveTextContent('Odbiór:');
    expect(container).not.toHaveTextContent('Odwóz:');
    expect(screen.queryByTestId('point-badge')).toBeNull();
    cleanup();
    renderCard({ imie: 'Anna', dataOdbioru: '2026-03-05', dataOdwozu: '2026-03-12', uwagi: 'Uwaga na psa' });
    expect(screen.getByText('Odbiór: 05.03.2026')).toBeInTheDocument();
    expect(screen.getByText('Odwóz: 12.03.2026')).toBeInTheDocument();
    expect(screen.getByText('Uwaga na psa')).toBeInTheDocument();
  });

  it('marks a pickup-point order with its badge and price box, and places extra and actions', () => {
    renderCard(
      { punktOdbioruId: 'pk1', dywanyPunktu: { '001': { metry: 4, cena: 25 } } },
      { extra: <span>kwoty</span>, actions: [<button key="a">A</button>, <button key="b">B</button>] },
    );
    expect(screen.getByTestId('point-badge')).toBeInTheDocument();
    // 4 for `metry` times 25 for `cena` gives the 100 in the price box.
    expect(screen.getByTestId('punkt-price')).toHaveTextContent('Pralnia zarabia:100 zł');
    expect(screen.getByText('kwoty')).toBeInTheDocument();
    // The pattern matches just the two buttons passed in and leaves out the card's own call and
    // navigate buttons.
    expect(screen.getAllByRole('button', { name: /^[AB]$/ })).toHaveLength(2);
  });

  it('dials only the digits and a leading "+", and searches maps for street, city and country', async () => {
    const opened = followLinks();
    renderCard({ telefon: '+48 500-600-700', adres: 'ul. Długa 5', miasto: 'Suwalki' });
    const card = screen.getByRole('article');
    await userEvent.click(within(card).getByRole('button', { name: 'Zadzwoń' }));
    await userEvent.click(within(card).getByRole('button', { name: 'Nawiguj' }));
    // Spaces and hyphens drop out of the phone number and the plus stays. The city is stored as
    // 'Suwalki' but searched in its Polish spelling, 'Suwałki'.
    expect(opened).toEqual([
      'tel:+48500600700',
      'https://www.google.com/maps/search/?api=1&query=ul.%20D%C5%82uga%205%2C%20Suwa%C5%82ki%2C%20Polska',
    ]);
  });

  // 'Odbiór osobisty' stands in the city field but names no town, so the search keeps only the
  // street and the country.
  it('searches a personal-pickup order by its street alone', async () => {
    const opened = followLinks();
    renderCard({ adres: 'Rynek 1', miasto: 'Odbiór osobisty' });
    await userEvent.click(screen.getByRole('button', { name: 'Nawiguj' }));
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Rynek%201%2C%20Polska']);
  });
});
