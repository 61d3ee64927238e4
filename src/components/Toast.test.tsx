import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { HEADER_HEIGHT, Toast } from '@/components/Toast';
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
  describe('placement', () => {
    const insets = { top: 24, bottom: 16, left: 0, right: 0 };
    const renderPlaced = (props: Parameters<typeof Toast>[0]) =>
      render(
        <SafeAreaInsetsContext.Provider value={insets}>
          <Toast {...props} />
        </SafeAreaInsetsContext.Provider>,
      );

    it('signed in, sits below the header, clear of its back control and title', () => {
      renderPlaced({});
      act(() => showToast('Could not send.'));
      const banner = screen.getByRole('alert');
      expect(banner.props.testID).toBe('toast-top');
      const { top } = StyleSheet.flatten(banner.props.style);
      expect(top).toBeGreaterThanOrEqual(insets.top + HEADER_HEIGHT);
      expect(HEADER_HEIGHT).toBeGreaterThanOrEqual(64);
    });

    it('goes below what a screen keeps clear under its header, and back up once it goes', () => {
      renderPlaced({});
      act(() => useToastStore.getState().setClearance('banner', 230));
      act(() => showToast('Check-call completed.'));
      expect(StyleSheet.flatten(screen.getByRole('alert').props.style).top).toBeGreaterThanOrEqual(
        230,
      );
      act(() => useToastStore.getState().setClearance('banner', null));
      expect(StyleSheet.flatten(screen.getByRole('alert').props.style).top).toBeLessThan(230);
      expect(useToastStore.getState().clearances).toEqual({});
    });

    it('in a sheet, which has no header, at the top below the status bar', () => {
      renderPlaced({ inModalLayer: true, atBottom: true });
      act(() => showToast('Photo too large.'));
      const banner = screen.getByRole('alert');
      expect(banner.props.testID).toBe('toast-top');
      expect(StyleSheet.flatten(banner.props.style).top).toBeLessThan(insets.top + HEADER_HEIGHT);
    });

    it('on the sign-in screens, a notice along the bottom edge that is not a button', () => {
      renderPlaced({ atBottom: true });
      act(() => showToast('Could not send the code. Try again.'));
      const notice = screen.getByRole('alert');
      expect(notice.props.testID).toBe('toast-bottom');
      const style = StyleSheet.flatten(notice.props.style);
      expect(style).toMatchObject({ left: 0, right: 0, bottom: 0 });
      expect(style.borderRadius ?? 0).toBe(0);
      expect(notice.props.onPress).toBeUndefined();
      expect(notice.props.onClick).toBeUndefined();
      expect(screen.queryByRole('button')).toBeNull();
      expect(notice).toHaveTextContent(/Could not send the code. Try again.$/);
    });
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
