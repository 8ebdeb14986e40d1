// The carpet rows (of a plain order and of a pickup point's) and the discount row: what the worker types, what each saves, and what it refuses.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Usluga } from '@/services/records/usluga';
import { renderPage } from '../../../test/render_page';
import { DywanWPartii } from '@/services/records/zlecenie';
import { DywanRow } from './dywan_row';
import { PunktDywanRow } from './punkt_dywan_row';
import { RabatRow } from '@/widgets/rabat_row';

/**
 * Shared by the carpet tests. Its price of 25 appears in the checkbox's name and agrees with the
 * stored sum in the first test.
 */
const standard = Usluga.fromMap('std', { nazwa: 'Pranie standard', cena: 25 });

it('saves a carpet as soon as both dimensions read, marks an unreadable one and saves nothing for it', async () => {
  const onWymiary = vi.fn(async () => {});
  const onToggle = vi.fn(async () => {});
  const user = userEvent.setup();
  // The numbers fit together: 2 × 1.1 = 2.2 m², and 2.2 × 25 = 55 zł. Index 0 is labelled "Dywan
  // 1", as the labels count from one.
  renderPage(<DywanRow index={0} dywan={{ metraz: 2.2, szerokosc: 1.1, wysokosc: 2, uslugi: ['std'], suma: 55 }} naDywan={[standard]} onWymiary={onWymiary} onToggle={onToggle} />);
  const height = await screen.findByLabelText('Dywan 1: wys ↕');
  const width = screen.getByLabelText('Dywan 1: szer ↔');
  expect(height).toHaveValue('2');
  expect(screen.getByText('2.20 m²')).toBeInTheDocument();
  expect(screen.getByText('55 zł')).toBeInTheDocument();

  // With the width empty only one dimension reads, so nothing may be saved yet.
  await user.clear(width);
  expect(onWymiary).not.toHaveBeenCalled();
  // The keys arrive one at a time and "1" alone already reads as a number, so an earlier save is
  // possible. Only the last call is checked, with the comma read as a decimal point.
  await user.type(width, '1,5');
  expect(onWymiary).toHaveBeenLastCalledWith(2, 1.5);
  // Counted after the valid typing, whatever its number of saves, so the check below proves that
  // "1,5x" added none.
  const saves = onWymiary.mock.calls.length;
  await user.type(width, 'x');
  expect(width).toHaveAttribute('aria-invalid', 'true');
  expect(onWymiary).toHaveBeenCalledTimes(saves);

  await user.click(screen.getByRole('checkbox', { name: 'Pranie standard, 25 zł/m²' }));
  expect(onToggle).toHaveBeenCalledWith('std');
});

/**
 * Plays the part of the stored order: an applied discount comes back as props. Without this the
 * row would keep getting "%" and 12.5, and the later steps could not start from the changed unit.
 */
function DiscountHost({ onApply }: { onApply: (typ: string, wartosc: number) => Promise<void> }) {
  const [stored, setStored] = useState({ typ: '%', wartosc: 12.5 });
  return (
    <RabatRow
      typ={stored.typ}
      wartosc={stored.wartosc}
      onApply={async (typ, wartosc) => {
        // Stores only after the save resolves, so a rejected save would leave the old discount in
        // the props.
        await onApply(typ, wartosc);
        setStored({ typ, wartosc });
      }}
    />
  );
}

it('shows the stored discount unrounded, takes a decimal comma and refuses what is no discount', async () => {
  const onApply = vi.fn(async () => {});
  const user = userEvent.setup();
  renderPage(<DiscountHost onApply={onApply} />);
  const field = await screen.findByLabelText('Rabat:');
  expect(field).toHaveValue('12.5');

  // Clicking the unit saves at once, with the other type and the same number.
  await user.click(screen.getByText('%'));
  expect(onApply).toHaveBeenLastCalledWith('pln', 12.5);
  expect(field).toHaveValue('12.5');

  for (const [text, message] of [
    ['-1', 'Rabat nie może być ujemny'],
    ['dużo', 'Rabat musi być liczbą, np. 10 lub 10,5'],
  ]) {
    await user.clear(field);
    await user.type(field, `${text}{Enter}`);
    expect(await screen.findByRole('alert')).toHaveTextContent(message!);
  }
  // The field still holds "dużo", so the click on the unit is refused too. The unit nevertheless
  // turns back to percent, as the next steps show: 100,5 is measured against 100 % and 10,5 is
  // saved as "%".
  await user.click(screen.getByText('zł/m²'));
  expect(await screen.findByRole('alert')).toHaveTextContent('Rabat musi być liczbą');
  await user.clear(field);
  await user.type(field, '100,5');
  await user.click(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Rabat nie może przekraczać 100 %');
  // The one call is the first click on the unit; the four refusals since then have saved nothing.
  expect(onApply).toHaveBeenCalledTimes(1);

  await user.clear(field);
  await user.type(field, '10,5{Enter}');
  expect(onApply).toHaveBeenLastCalledWith('%', 10.5);
  expect(screen.queryByRole('alert')).toBeNull();
});

/**
 * Goes through `fromMap`, so the cases are written as stored maps and cover the reading of missing
 * fields as well.
 */
const pointRow = (dywan: Record<string, unknown>, onAlias = async (_alias: string) => {}) => (
  <PunktDywanRow carpetKey="002" dywan={DywanWPartii.fromMap(dywan)} naDywan={[standard]} onWymiary={async () => {}} onToggle={async () => {}} onAlias={onAlias} />
);

// First case: 3 m² × 25 = 75, shown instead of the stored 60. Second: there is no price per m², so
// the stored 60.2 is used and rounded up to 61. Third: an empty map leaves the title alone, made
// from the key "002".
it.each([
  ["the point's price per m² over the stored price", { metry: 3, cena: 25, suma: 60 }, ['Dywan 2', '3.00 m²', '75 zł']],
  ['its name and key, and the stored price rounded up', { alias: 'salon', metry: 2, suma: 60.2 }, ['salon', '#002', '2.00 m²', '61 zł']],
  ['no price before it is priced', {}, ['Dywan 2']],
])('a point carpet shows %s', async (_name, dywan, texts) => {
  renderPage(pointRow(dywan));
  const title = await screen.findByRole('button', { name: `${texts[0]}: Edytuj` });
  const header = title.parentElement!;
  // Compares the header's whole list of texts in order, so an unexpected size or price fails the
  // case as well.
  expect([...header.querySelectorAll('p')].map((p) => p.textContent)).toEqual(texts);
});

it('renames a point carpet with the trimmed name, and Anuluj changes nothing', async () => {
  const onAlias = vi.fn(async () => {});
  const user = userEvent.setup();
  renderPage(pointRow({ alias: 'stary' }, onAlias));
  await user.click(await screen.findByRole('button', { name: 'stary: Edytuj' }));
  await user.click(await screen.findByRole('button', { name: 'Anuluj' }));
  // The dialog may stay in the page while it closes, so the test waits for it to go before opening
  // it again.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(onAlias).not.toHaveBeenCalled();

  await user.click(await screen.findByRole('button', { name: 'stary: Edytuj' }));
  const field = await screen.findByRole('textbox', { name: 'Nazwa dywanu 002' });
  expect(field).toHaveValue('stary');
  await user.clear(field);
  await user.type(field, '  salon duży ');
  await user.click(screen.getByRole('button', { name: 'Zapisz' }));
  // Only the outer spaces are cut; the one inside the name stays.
  expect(onAlias).toHaveBeenCalledWith('salon duży');
});
