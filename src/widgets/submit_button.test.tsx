// The form's submit button: a tap and Enter in a field run its action, once at a time.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SubmitButton } from './submit_button';

it('runs its action from Enter in a field and from a tap, never twice at once, and never sends the form', async () => {
  const user = userEvent.setup();
  // Takes the resolve function of the action's latest promise, so the test decides when the action
  // ends.
  let finish = () => {};
  const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const sent = vi.fn();
  render(
    <form onSubmit={sent}>
      <input aria-label="Email" />
      <input aria-label="Hasło" />
      <SubmitButton onSubmit={action}>Zaloguj</SubmitButton>
    </form>,
  );
  const button = screen.getByRole('button', { name: 'Zaloguj' });

  await user.type(screen.getByLabelText('Hasło'), 'abc{Enter}');
  expect(action).toHaveBeenCalledOnce();
  expect(button).toBeDisabled();
  // The first run is still pending and its button disabled, so this second Enter must leave the
  // count at one.
  await user.type(screen.getByLabelText('Hasło'), '{Enter}');
  expect(action).toHaveBeenCalledOnce();

  finish();
  // The button comes back only after the promise settles and React renders again, hence the wait
  // before the tap.
  await waitFor(() => expect(button).toBeEnabled());
  await user.click(button);
  expect(action).toHaveBeenCalledTimes(2);
  expect(sent).not.toHaveBeenCalled();
});
