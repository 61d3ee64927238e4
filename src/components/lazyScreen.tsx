import { type ComponentType, Suspense, use } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { makeStyles, useColors } from '@/theme';

type ScreenModule<P> = { default: ComponentType<P> };

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, once; settles when it is ready. */
  preload: () => Promise<unknown>;
  /** After a failed load, lets the next draw or preload try again. */
  forgetFailedLoad: () => void;
};

// Failed loads stay failed (so the error reaches the route's boundary instead of the screen
// loading again and again) until the guard asks to try again.
const failedLoads = new Set<() => void>();

/** "Try again" on a route's error boundary: screens whose code failed to load load afresh. */
export function forgetFailedScreenLoads(): void {
  for (const forget of [...failedLoads]) forget();
}

/**
 * A screen whose code loads when it is first drawn or preloaded (a chunk of its own in the web
 * build). Until then a spinner holds its place. A failed load (the office's server out of reach
 * while the guard opens the screen) reaches the route's error boundary.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;

  const forgetFailedLoad = () => {
    if (!failedLoads.delete(forgetFailedLoad)) return;
    pending = undefined;
  };

  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        failedLoads.add(forgetFailedLoad);
        throw error;
      },
    );
    return pending;
  };

  function Loading(props: P) {
    // Once loaded, the screen is drawn at once, with no fallback frame.
    const Loaded = loaded ?? use(preload()).default;
    return <Loaded {...props} />;
  }

  // The same tree before and after the load: a screen first drawn while its code was loading
  // would otherwise be drawn anew, losing what the guard had entered, on its next render.
  function Screen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loading {...props} />
      </Suspense>
    );
  }

  return Object.assign(Screen, { preload, forgetFailedLoad });
}

function ScreenLoading() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
}));
