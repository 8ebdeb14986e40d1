/*
 * Renders a list held by a notifier as joined text and checks that the text follows a newly
 * assigned array, an array changed in place, and a switch to another notifier.
 */
import { act, render, screen } from '@testing-library/react';
import { ValueNotifier } from '@/utils/value_notifier';
import { useNotifier } from './use_notifier';

function Show({ notifier }: { notifier: ValueNotifier<string[]> }) {
  return <p>{useNotifier(notifier).join(',')}</p>;
}

describe('useNotifier', () => {
  it('follows new values and changes announced inside the same value', () => {
    const notifier = new ValueNotifier(['a']);
    render(<Show notifier={notifier} />);
    act(() => {
      notifier.value = ['a', 'b'];
    });
    expect(screen.getByText('a,b')).toBeInTheDocument();
    act(() => {
      // The array stays the same object, so comparing values would find no change; the render
      // forced by the notice is what shows c.
      notifier.value.push('c');
      notifier.notifyListeners();
    });
    expect(screen.getByText('a,b,c')).toBeInTheDocument();
  });

  it('follows the notifier it is given now', () => {
    const first = new ValueNotifier(['first']);
    const second = new ValueNotifier(['second']);
    const { rerender } = render(<Show notifier={first} />);
    rerender(<Show notifier={second} />);
    // Changing second after the rerender proves the subscription moved too, not just the value
    // read.
    act(() => {
      second.value = ['second changed'];
    });
    expect(screen.getByText('second changed')).toBeInTheDocument();
  });
});
