import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '@/components/BottomSheet';
import { Toast } from '@/components/Toast';
import { showToast, useToastStore } from '@/stores/toastStore';

function renderWithInsets(ui: ReactElement, bottom = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 750, height: 1334 },
    insets: { top: 0, left: 0, right: 0, bottom },
  };
  return render(ui, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
    ),
  });
}

function sheet(visible: boolean, onClose = jest.fn()) {
  return (
    <BottomSheet visible={visible} title="Book on" onClose={onClose}>
      <Text>Sheet content</Text>
    </BottomSheet>
  );
}

function dragHandle(distance: number) {
  const handle = screen.getByTestId('bottom-sheet-handle');
  const at = (pageY: number) => ({ nativeEvent: { pageX: 200, pageY } });
  fireEvent(handle, 'responderGrant', at(500));
  if (distance) fireEvent(handle, 'responderMove', at(500 + distance));
  fireEvent(handle, 'responderRelease', at(500 + distance));
}

describe('BottomSheet', () => {
  it('renders nothing while not visible', () => {
    renderWithInsets(sheet(false));
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(screen.queryByText('Book on')).toBeNull();
    expect(screen.queryByText('Sheet content')).toBeNull();
  });

  it('shows the title, the Close control and the content while visible', () => {
    renderWithInsets(sheet(true));
    expect(screen.getByRole('header', { name: 'Book on' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
  });

  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
    ['Close', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
    ['a tap on the handle', () => dragHandle(0)],
    ['a long drag down on the handle', () => dragHandle(120)],
  ])('asks the host to close from %s and stays until the host hides it', (_case, gesture) => {
    const onClose = jest.fn();
    renderWithInsets(sheet(true, onClose));
    gesture();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
  });

  it('springs back from a short drag without asking to close', () => {
    const onClose = jest.fn();
    renderWithInsets(sheet(true, onClose));
    dragHandle(30);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('widens the Close touch area by 12 points on every side', () => {
    renderWithInsets(sheet(true));
    expect(screen.getByRole('button', { name: 'Close' })).toHaveProp('hitSlop', {
      top: 12,
      bottom: 12,
      left: 12,
      right: 12,
    });
  });

  describe('hiding', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('slides away and is gone once the host hides it', () => {
      const { rerender } = renderWithInsets(sheet(true));
      rerender(sheet(false));
      // Still there while it slides.
      expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(300));
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    });

    it('stays when the host shows it again before the slide ends', () => {
      const { rerender } = renderWithInsets(sheet(true));
      rerender(sheet(false));
      act(() => jest.advanceTimersByTime(100));
      rerender(sheet(true));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Sheet content')).toBeOnTheScreen();
    });
  });

  it.each([
    ['a phone without a gesture area', 0, 16],
    ['a phone with a 34-point gesture area', 34, 34],
  ])('keeps 78%% of the window at most and clears %s', (_case, inset, space) => {
    renderWithInsets(sheet(true), inset);
    // jest's window is 750×1334.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
      maxHeight: Math.round(1334 * 0.78),
      paddingBottom: space,
    });
  });
});

describe('toast above an open sheet', () => {
  it('is drawn inside the open sheet, once, and back on the screens after it closes', async () => {
    const ui = (visible: boolean) => (
      <>
        <Toast />
        {sheet(visible)}
      </>
    );
    const view = renderWithInsets(ui(true));
    act(() => showToast('Booking photo uploaded.', 'success'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByRole('alert')).toBeTruthy();
    view.rerender(ui(false));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(useToastStore.getState().modalLayers).toBe(0);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => useToastStore.getState().hide());
  });
});
