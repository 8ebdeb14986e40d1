// The first-run setup's welcome page stays below the configuration screen it opens.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorOf } from '@/ui/navigator';
import { renderPage } from '../../test/render_page';
import { AutoSetupScreen, formError } from './auto_setup_screen';

it('back from the manual configuration returns to the welcome page with its language switcher', async () => {
  // The manual configuration is pushed as a page of its own, so going back must uncover this
  // screen with its welcome step intact.
  renderPage(<AutoSetupScreen />);
  await userEvent.setup().click(screen.getByRole('button', { name: /Wklej config ręcznie/ }));
  expect(await screen.findByText('Krok 1 z 3')).toBeInTheDocument();

  // The pop comes from outside a React event, so act is needed to apply its updates before the
  // checks.
  act(() => navigatorOf().pop());
  expect(await screen.findByText('PIERWSZE URUCHOMIENIE')).toBeInTheDocument();
  expect(screen.getByRole('combobox', { name: 'Język aplikacji' })).toBeInTheDocument();
  expect(screen.queryByText('Krok 1 z 3')).toBeNull();
});

// Rows one to four each break one rule. The last two use x@ as the email, which passes because
// only an @ is looked for, and six spaces count as a password of length 6.
it.each([
  [{ projectId: '   ', companyName: 'A', ownerEmail: 'a@b', ownerPassword: '123456' }, 'Wpisz Project ID projektu Firebase'],
  [{ projectId: 'p', companyName: '  ', ownerEmail: 'a@b', ownerPassword: '123456' }, 'Wpisz nazwę firmy'],
  [{ projectId: 'p', companyName: 'A', ownerEmail: 'szef.pralnia.pl', ownerPassword: '123456' }, 'Wpisz poprawny email właściciela'],
  [{ projectId: 'p', companyName: 'A', ownerEmail: 'x@', ownerPassword: '12345' }, 'Hasło właściciela — min. 6 znaków'],
  [{ projectId: 'p', companyName: 'A', ownerEmail: 'x@', ownerPassword: '      ' }, null],
])('the form check of %o: %s', (form, message) => {
  expect(formError(form)).toBe(message);
});
