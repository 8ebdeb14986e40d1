// The receipt template sheet: the first use's defaults, tags at the cursor and at the end, a reset
// of one tab, closing without saving, and a save of both templates from either tab.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { defaultOdbioryTemplate, defaultOdwozyTemplate } from '@/services/printer_config';
import { showModalBottomSheet } from '@/ui/dialogs';
import { renderPage } from '../../../test/render_page';
import { PrintSettingsSheet } from './print_settings_sheet';

// A template left in storage by the test before would open in place of the default.
beforeEach(() => window.localStorage.clear());

/**
 * Renders a bare page as the host, opens the sheet over it and waits until it is filled. `closed`
 * travels inside an object because an async function that returned the promise itself would not
 * resolve until the sheet had closed.
 */
async function openSheet() {
  renderPage(<main />);
  const closed = showModalBottomSheet(() => <PrintSettingsSheet />);
  const sheet = (await screen.findByRole('heading', { name: 'Szablony pokwitowań' })).closest<HTMLElement>('[role="presentation"]')!;
  // Both templates start as '' and arrive in one state update, so a filled pickup field means the
  // delivery one is ready too. A test that uses this helper therefore needs a pickup template that
  // isn't empty.
  await vi.waitFor(() => expect(within(sheet).getByLabelText('Odbiory')).not.toHaveValue(''));
  return { sheet, closed, user: userEvent.setup({ delay: null }) };
}

/**
 * The raw stored strings, pickup first: JSON text, or null for a key that was not written.
 */
const stored = () => [window.localStorage.getItem('printer_tpl_odbiory'), window.localStorage.getItem('printer_tpl_odwozy')];

it('inserts a tag at the cursor, the next one at the end, and saves both templates from the delivery tab', async () => {
  window.localStorage.setItem('printer_tpl_odbiory', JSON.stringify('AB'));
  window.localStorage.setItem('printer_tpl_odwozy', JSON.stringify(''));
  const { sheet, closed, user } = await openSheet();
  const pickup = within(sheet).getByLabelText<HTMLTextAreaElement>('Odbiory');
  expect(pickup).toHaveValue('AB');
  // Offset 1 puts the cursor between A and B, so the first tag gives 'A{linia}B'. Inserting it
  // clears the remembered selection, which is why the second tag lands at the end.
  await user.pointer({ target: pickup, offset: 1, keys: '[MouseLeft]' });
  await user.click(within(sheet).getByRole('button', { name: '{linia}' }));
  await user.click(within(sheet).getByRole('button', { name: '{firma}' }));
  expect(pickup).toHaveValue('A{linia}B{firma}');

  await user.click(within(sheet).getByRole('tab', { name: 'Odwozy' }));
  // A stored empty template is one: it opens empty, not as the default.
  expect(within(sheet).getByLabelText('Odwozy')).toHaveValue('');
  // The row of tags follows the tab: this one is not offered for deliveries.
  expect(within(sheet).queryByRole('button', { name: '{rabat_linia}' })).toBeNull();
  await user.click(within(sheet).getByRole('button', { name: '{suma}' }));
  await user.click(within(sheet).getByRole('button', { name: 'Zapisz' }));
  await closed;
  expect(stored()).toEqual([JSON.stringify('A{linia}B{firma}'), JSON.stringify('{suma}')]);
  expect(await screen.findByText('Szablony zapisane')).toBeInTheDocument();
});

it('resets only the tab shown, and keeps the stored templates when closed without saving', async () => {
  // Just the delivery template is stored, so the pickup tab has to open with its default.
  window.localStorage.setItem('printer_tpl_odwozy', JSON.stringify('moje'));
  const { sheet, closed, user } = await openSheet();
  expect(within(sheet).getByLabelText('Odbiory')).toHaveValue(defaultOdbioryTemplate());
  // The edit on the pickup tab is there to survive the reset of the other tab.
  await user.type(within(sheet).getByLabelText('Odbiory'), 'X');
  await user.click(within(sheet).getByRole('tab', { name: 'Odwozy' }));
  await user.click(within(sheet).getByRole('button', { name: 'Przywróć domyślny' }));
  expect(within(sheet).getByLabelText('Odwozy')).toHaveValue(defaultOdwozyTemplate());
  await user.click(within(sheet).getByRole('tab', { name: 'Odbiory' }));
  expect(within(sheet).getByLabelText('Odbiory')).toHaveValue(`${defaultOdbioryTemplate()}X`);
  await user.keyboard('{Escape}');
  await closed;
  // The reset and the typed X lived in the sheet's state alone: the pickup key is still absent and
  // the delivery one still holds 'moje'.
  expect(stored()).toEqual([null, JSON.stringify('moje')]);
});
