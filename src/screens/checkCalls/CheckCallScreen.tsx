import { skipToken, useQuery } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { checkCallQueryKeys, fetchCheckCalls } from '@/api/checkCalls';
import { Card } from '@/components/Card';
import { formatScheduledTime } from '@/lib/checkCalls';
import { paramId } from '@/lib/routeParams';
import { StatusPill } from '@/screens/duty/StatusPill';
import { colors, spacing } from '@/theme';
import { readText } from '@/lib/text';

export function CheckCallScreen() {
  const params = useLocalSearchParams<{ id?: string; shiftDateId?: string }>();
  const id = paramId(params.id);
  const shiftDateId = paramId(params.shiftDateId);

  const { data, isLoading } = useQuery({
    queryKey: checkCallQueryKeys.list(shiftDateId ?? 0),
    queryFn: shiftDateId !== null ? () => fetchCheckCalls(shiftDateId) : skipToken,
  });
  const checkCall = id !== null ? data?.find((item) => Number(item.id) === id) : undefined;

  return (
    <View style={styles.root} testID="check-call-screen">
      <Stack.Screen options={{ title: 'Check-call' }} />
      {isLoading ? (
        <ActivityIndicator size="large" color={colors.accent} testID="check-call-loading" />
      ) : checkCall ? (
        <Card testID="check-call-summary">
          <Text style={styles.name} accessibilityRole="header">
            {readText(checkCall.name, 'Check-call')}
          </Text>
          <Text style={styles.time}>{formatScheduledTime(checkCall.scheduled_time)}</Text>
          <StatusPill status={checkCall.status} />
        </Card>
      ) : (
        <Text style={styles.missing}>Check-call not found.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface, padding: spacing.md },
  name: { fontSize: 18, fontWeight: '700', color: colors.primary },
  time: { fontSize: 14, color: colors.textMuted, marginVertical: spacing.xs },
  missing: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: spacing.lg },
});

export default CheckCallScreen;
