import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Component, Fragment, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { forgetFailedScreenLoads, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

// Stands in for the route's error boundary: shows the error and retries with a fresh render.
class Boundary extends Component<{ children: ReactNode }, { error: Error | null; round: number }> {
  state = { error: null as Error | null, round: 0 };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    if (this.state.error) {
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            forgetFailedScreenLoads();
            this.setState(({ round }) => ({ error: null, round: round + 1 }));
          }}
        >
          <Text>{this.state.error.message}</Text>
        </Pressable>
      );
    }
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}

// A suspending first draw needs an awaited render for React to retry it when the code arrives.
const drawn = (ui: ReactElement) => renderAsync(ui);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('holds the place with a spinner, then draws the screen; once loaded, at once and loaded once', async () => {
    const pending = deferred<{ default: typeof Greeting }>();
    const load = jest.fn(() => pending.promise);
    const Lazy = lazyScreen(load);

    const first = await drawn(<Lazy name="Sam" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => pending.resolve({ default: Greeting }));
    expect(await screen.findByText('Hello Sam')).toBeOnTheScreen();
    await first.unmountAsync();

    await drawn(<Lazy name="Kit" />);
    // No fallback frame for a screen whose code is in hand.
    expect(screen.getByText('Hello Kit')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps what a screen first drawn while loading holds when it is drawn again', async () => {
    function Counter({ label }: { label: string }) {
      const [count, setCount] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
          <Text>{`${label} ${count}`}</Text>
        </Pressable>
      );
    }
    const pending = deferred<{ default: typeof Counter }>();
    const Lazy = lazyScreen(() => pending.promise);

    const view = await drawn(<Lazy label="Taps" />);
    await act(async () => pending.resolve({ default: Counter }));
    fireEvent.press(await screen.findByText('Taps 0'));
    expect(screen.getByText('Taps 1')).toBeOnTheScreen();
    // A change of colours or of the route's props draws the screen again, not a new one.
    await view.rerenderAsync(<Lazy label="Presses" />);
    expect(screen.getByText('Presses 1')).toBeOnTheScreen();
  });

  it('lets a preload and a draw share one load', async () => {
    const load = jest.fn(async () => ({ default: Greeting }));
    const Lazy = lazyScreen(load);
    const preloading = Lazy.preload();
    await drawn(<Lazy name="Sam" />);
    await act(async () => {
      await preloading;
    });
    expect(await screen.findByText('Hello Sam')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, without loading again until its retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = jest.fn(async () => {
      if (!online) throw new Error('Loading chunk failed');
      return { default: Greeting };
    });
    const Lazy = lazyScreen(load);

    await drawn(
      <Boundary>
        <Lazy name="Sam" />
      </Boundary>,
    );
    const retry = await screen.findByText('Loading chunk failed');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // React's own second attempt may load once more; nothing after it.
    expect(load.mock.calls.length).toBeLessThanOrEqual(2);
    online = true;
    await act(async () => {
      fireEvent.press(retry);
    });
    expect(await screen.findByText('Hello Sam')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  it('tries a load that failed in the background again when the screen opens', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const Lazy = lazyScreen(load);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    Lazy.forgetFailedLoad();
    await drawn(<Lazy name="Sam" />);
    expect(await screen.findByText('Hello Sam')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
