import { QueryClientContext } from '@tanstack/react-query';
import type { ErrorBoundaryProps } from 'expo-router';
import { useContext, useEffect } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { forgetFailedScreenLoads } from '@/components/lazyScreen';
import { logWarn } from '@/lib/log';
import { invalidateLiveQueries } from '@/queries/liveRoots';
import { makeStyles, spacing, useColors } from '@/theme';

export const ROUTE_ERROR_TITLE = 'Something went wrong on this screen.';

// Every route file re-exports this as its `ErrorBoundary`: a screen that fails to draw is replaced
// by this message inside its own navigator, so the session, the tab bar and the overlays above the
// routes stay. "Try again" fetches the screen's data afresh before drawing it again: the answer
// that broke it is usually still in the cache, and a screen whose code failed to load loads again.
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // The root layout's boundary draws outside the cache's provider.
  const colors = useColors();
  const styles = useStyles();
  const queryClient = useContext(QueryClientContext);
  useEffect(() => {
    logWarn('[screen] render failed', error);
  }, [error]);

  const tryAgain = () => {
    forgetFailedScreenLoads();
    if (queryClient) invalidateLiveQueries(queryClient);
    void retry();
  };

  return (
    <View style={styles.container} testID="route-error">
      <Icon name="alert-circle-outline" size={40} color={colors.danger} />
      <Text style={styles.title} accessibilityRole="header">
        {ROUTE_ERROR_TITLE}
      </Text>
      <Button label="Try again" variant="ghost" onPress={tryAgain} style={styles.retry} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.surface,
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.primary,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  retry: { marginTop: spacing.md, alignSelf: 'stretch' },
}));

export default RouteErrorBoundary;
