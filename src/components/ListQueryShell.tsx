import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { ErrorState } from '@/components/ErrorState';
import { makeStyles, useColors } from '@/theme';

export type ListQueryShellProps = {
  isLoading: boolean;
  isError: boolean;
  errorMessage?: string | null;
  onRetry?: () => void;
  children?: ReactNode;
};

const DEFAULT_ERROR_MESSAGE = 'Something went wrong.';

export function ListQueryShell({
  isLoading,
  isError,
  errorMessage,
  onRetry,
  children,
}: ListQueryShellProps) {
  const colors = useColors();
  const styles = useStyles();
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} testID="list-query-loading" />
      </View>
    );
  }
  if (isError) {
    return <ErrorState message={errorMessage || DEFAULT_ERROR_MESSAGE} onRetry={onRetry} />;
  }
  return <>{children}</>;
}

const useStyles = makeStyles((colors) => ({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
}));

export default ListQueryShell;
