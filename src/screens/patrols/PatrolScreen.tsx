import { skipToken, useQuery } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fetchPatrolRoutes, patrolQueryKeys } from '@/api/patrols';
import { Card } from '@/components/Card';
import { paramId } from '@/lib/routeParams';
import { StatusPill } from '@/screens/duty/StatusPill';
import { colors, spacing } from '@/theme';
import { readText } from '@/lib/text';

export function PatrolScreen() {
  const params = useLocalSearchParams<{ id?: string; shiftDateId?: string }>();
  const id = paramId(params.id);
  const shiftDateId = paramId(params.shiftDateId);

  // Without its shift date the patrol cannot be looked up; it is named by its id instead.
  const { data, isLoading } = useQuery({
    queryKey: patrolQueryKeys.list(shiftDateId ?? 0),
    queryFn: shiftDateId !== null && id !== null ? () => fetchPatrolRoutes(shiftDateId) : skipToken,
  });
  const patrol = id !== null ? data?.find((item) => Number(item.id) === id) : undefined;

  return (
    <View style={styles.root} testID="patrol-screen">
      <Stack.Screen options={{ title: 'Patrol' }} />
      {id === null ? (
        <Text style={styles.missing}>Patrol not found.</Text>
      ) : isLoading ? (
        <ActivityIndicator size="large" color={colors.accent} testID="patrol-loading" />
      ) : (
        <Card testID="patrol-summary">
          <Text style={styles.name} accessibilityRole="header">
            {readText(patrol?.name, `Patrol ${id}`)}
          </Text>
          {patrol ? <StatusPill status={patrol.status} /> : null}
        </Card>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface, padding: spacing.md },
  name: { fontSize: 18, fontWeight: '700', color: colors.primary, marginBottom: spacing.xs },
  missing: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.lg },
});

export default PatrolScreen;
