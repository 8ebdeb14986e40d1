// The password field's show and hide button.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PasswordField } from './password_field';

it('hides the typed text at first, and its button shows and hides it again', async () => {
  const user = userEvent.setup();
  render(<PasswordField label="Hasło" defaultValue="tajne" />);
  // The string has to match the whole label, so the button's "Pokaż hasło" is not picked up. The
  // element is looked up once, so the later checks also need the toggle to keep the same input.
  const field = screen.getByLabelText('Hasło');
  expect(field).toHaveAttribute('type', 'password');

  await user.click(screen.getByRole('button', { name: 'Pokaż hasło' }));
  expect(field).toHaveAttribute('type', 'text');
  expect(field).toHaveValue('tajne');

  await user.click(screen.getByRole('button', { name: 'Ukryj hasło' }));
  expect(field).toHaveAttribute('type', 'password');
});
