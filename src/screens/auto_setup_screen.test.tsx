// The first-run setup's welcome page stays below the configuration screen it opens.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigatorOf } from '@/ui/navigator';
import { renderPage } from '../../test/render_page';
import { AutoSetupScreen } from './auto_setup_screen';

it('back from the manual configuration returns to the welcome page with its language switcher', async () => {
  renderPage(<AutoSetupScreen />);
  await userEvent.setup().click(screen.getByRole('button', { name: /Wklej config ręcznie/ }));
  expect(await screen.findByText('Krok 1 z 3')).toBeInTheDocument();

  act(() => navigatorOf().pop());
  expect(await screen.findByText('PIERWSZE URUCHOMIENIE')).toBeInTheDocument();
  expect(screen.getByRole('combobox', { name: 'Język aplikacji' })).toBeInTheDocument();
  expect(screen.queryByText('Krok 1 z 3')).toBeNull();
});
