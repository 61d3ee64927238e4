import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Toast } from '@/components/Toast';
import { showToast, useToastStore } from '@/stores/toastStore';
import { lightColors as colors } from '@/theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => useToastStore.getState().hide());
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Toast', () => {
  it.each([
    ['over the navigation header', false, false, 'toast-top'],
    ['below the title of a screen without a header', true, false, 'toast-bottom'],
    ['in a sheet rising from the bottom, at the top', true, true, 'toast-top'],
  ])('sits clear of the screen’s text: %s', (_case, atBottom, inModalLayer, place) => {
    render(<Toast inModalLayer={inModalLayer} atBottom={atBottom} />);
    act(() => showToast('Could not send the code. Try again.'));
    expect(screen.getByRole('alert').props.testID).toBe(place);
  });

  it('gives a second toast its own full 4500 ms, untouched by the first one’s timer', () => {
    render(<Toast />);
    act(() => showToast('First'));
    advance(3000);
    act(() => showToast('Second', 'success'));

    // The first toast's timer would have fired at 4500 ms.
    advance(4499);
    expect(screen.getByRole('alert')).toHaveTextContent('Second');

    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
    // The type outlives the toast.
    expect(useToastStore.getState().type).toBe('success');
  });

  it.each([
    ['an empty message', ''],
    ['an absent message', undefined],
    ['a message that is not text', { text: 'from a server' } as unknown as string],
  ])('draws nothing for %s', (_case, message) => {
    render(<Toast />);
    act(() => showToast(message, 'success'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fills the banner by type, defaulting to error, and hides on tap', () => {
    render(<Toast />);
    const fills: [Parameters<typeof showToast>[1], string][] = [
      [undefined, colors.danger],
      ['success', colors.successStrong],
      ['info', colors.primary],
    ];
    for (const [type, fill] of fills) {
      act(() => showToast('Saved', type));
      expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: fill });
    }

    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByRole('alert')).toBeNull();
    // A hidden toast leaves no timer behind to clear a later one early.
    act(() => showToast('Later'));
    advance(4000);
    expect(screen.getByRole('alert')).toHaveTextContent('Later');
  });
});
