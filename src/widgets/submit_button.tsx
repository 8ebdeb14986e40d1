// The submit button of a form whose action may be asynchronous. A tap and the keyboard's submit
// (Enter in a field, which taps the form's submit button) both run the action, once at a time; the
// form itself is never sent.
import { AsyncButton, type AsyncButtonProps } from '@/ui/async_button';

export type SubmitButtonProps = Omit<AsyncButtonProps, 'onClick' | 'type'> & { onSubmit: () => unknown };

export function SubmitButton({ onSubmit, ...props }: SubmitButtonProps) {
  return (
    <AsyncButton
      {...props}
      type="submit"
      onClick={(event) => {
        event.preventDefault();
        return onSubmit();
      }}
    />
  );
}
