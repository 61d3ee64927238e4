import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { fetchHolidayBalance, fetchLeaveRequests, submitLeaveRequest } from '@/api/leave';
import { asRecords } from '@/api/body';
import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { Card, cardSurface } from '@/components/Card';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { FormDateField } from '@/components/FormDateField';
import { ListQueryShell } from '@/components/ListQueryShell';
import { TextField } from '@/components/TextField';
import { useBusyAction } from '@/components/useBusyAction';
import { usePullToRefresh, useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { formatDateForApi, startOfLocalDay } from '@/lib/dateField';
import { readText } from '@/lib/text';
import { officeNoteLine } from '@/lib/documents';
import { LEAVE_TYPES, displayLeaveHours, leaveFormProblem, type LeaveTypeValue } from '@/lib/leave';
import { invalidateLiveQueries } from '@/queries/liveRoots';
import { formatDateRange, leaveStatusLabel, leaveTypeLabel } from '@/lib/shifts';
import { capitaliseWords } from '@/lib/words';
import { showToast } from '@/stores/toastStore';
import { colors, spacing } from '@/theme';

export const HOLIDAY_BALANCE_QUERY_KEY = ['holiday-balance'] as const;
export const LEAVE_REQUESTS_QUERY_KEY = ['leave-requests'] as const;

type LeaveRecord = {
  id?: unknown;
  type?: unknown;
  status?: unknown;
  start_date?: unknown;
  end_date?: unknown;
  hours?: unknown;
  reason?: unknown;
  reject_reason?: unknown;
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function figure(value: unknown): string {
  return readText(value, '\u2014');
}

function BalanceCard({ balance }: { balance: Record<string, unknown> | undefined }) {
  const available =
    balance && balance.available_hours !== undefined && balance.available_hours !== null
      ? balance.available_hours
      : balance?.remaining_hours;
  return (
    <Card testID="holiday-balance">
      <Text style={styles.cardTitle} accessibilityRole="header">
        Holiday balance
      </Text>
      {balance ? (
        <View style={styles.figures}>
          {[
            ['Available', available],
            ['Used', balance.used_hours],
            ['Total', balance.total_hours],
          ].map(([label, value]) => (
            <View key={String(label)} style={styles.figure}>
              <Text style={styles.figureValue}>{figure(value)}</Text>
              <Text style={styles.figureLabel}>{String(label).toUpperCase()}</Text>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.muted}>Balance unavailable</Text>
      )}
    </Card>
  );
}

export function LeaveCard({ record }: { record: LeaveRecord }) {
  const type = capitaliseWords(leaveTypeLabel(textOrNull(record.type)));
  const status = capitaliseWords(leaveStatusLabel(textOrNull(record.status)));
  const reason = readText(record.reason);
  const note = officeNoteLine(record.status, record.reject_reason);
  return (
    <View style={styles.card} testID="leave-card">
      <View style={styles.head}>
        <Text style={styles.type}>{type}</Text>
        <Text style={styles.status}>{status}</Text>
      </View>
      <Text style={styles.meta}>
        {formatDateRange(textOrNull(record.start_date), textOrNull(record.end_date))}
      </Text>
      <Text style={styles.meta}>{displayLeaveHours(record)} hours requested</Text>
      {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

export function LeaveScreen() {
  const queryClient = useQueryClient();
  const balance = useQuery({ queryKey: HOLIDAY_BALANCE_QUERY_KEY, queryFn: fetchHolidayBalance });
  const requests = useQuery({
    queryKey: LEAVE_REQUESTS_QUERY_KEY,
    queryFn: () => fetchLeaveRequests(1),
  });
  useRefetchOnFocus(balance.refetch, requests.refetch);
  const { refreshing, onRefresh } = usePullToRefresh(balance.refetch, requests.refetch);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [type, setType] = useState<LeaveTypeValue>('annual_leave');
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [reason, setReason] = useState('');
  const { busy, run } = useBusyAction();

  const submit = () =>
    run(async () => {
      const problem = leaveFormProblem({ start, end, reason });
      if (problem || !start || !end) {
        showToast(problem ?? 'Select start date, end date, and enter a reason.');
        return;
      }
      try {
        const answer = await submitLeaveRequest({
          type,
          start_date: formatDateForApi(start, 'datetime'),
          end_date: formatDateForApi(end, 'datetime'),
          reason: reason.trim(),
        });
        const message =
          typeof answer.message === 'string' && answer.message.trim()
            ? answer.message
            : 'Leave request submitted.';
        showToast(message, 'success');
        setSheetOpen(false);
        setReason('');
        setStart(null);
        setEnd(null);
        invalidateLiveQueries(queryClient);
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });

  const today = startOfLocalDay(new Date());
  const leaves = asRecords<LeaveRecord>(requests.data?.leaves);

  return (
    <View style={styles.root} testID="leave-screen">
      <ListQueryShell
        isLoading={balance.isPending && requests.isPending}
        isError={requests.isError && requests.data === undefined}
        errorMessage={requests.error ? getErrorMessage(requests.error) : null}
        onRetry={() => {
          void balance.refetch();
          void requests.refetch();
        }}
      >
        <FlatList
          data={leaves}
          keyExtractor={(item, index) => `${String(item?.id)}-${index}`}
          renderItem={({ item }) => <LeaveCard record={item} />}
          ListHeaderComponent={
            <View>
              <BalanceCard balance={balance.data} />
              <View style={styles.sectionHead}>
                <Text style={styles.sectionTitle} accessibilityRole="header">
                  Leave requests
                </Text>
                <Button label="Request leave" onPress={() => setSheetOpen(true)} />
              </View>
            </View>
          }
          ListEmptyComponent={
            <EmptyState
              title="No leave requests"
              message="Submit annual, sick, or other leave requests for admin approval."
              actionLabel="Request leave"
              onAction={() => setSheetOpen(true)}
            />
          }
          refreshing={refreshing}
          onRefresh={onRefresh}
          contentContainerStyle={styles.content}
        />
      </ListQueryShell>

      <BottomSheet visible={sheetOpen} title="Request leave" onClose={() => setSheetOpen(false)}>
        <View style={styles.chips}>
          {LEAVE_TYPES.map((item) => (
            <Chip
              key={item.value}
              label={item.label}
              selected={type === item.value}
              onPress={() => setType(item.value)}
            />
          ))}
        </View>
        <FormDateField
          label="Start date & time"
          mode="datetime"
          placeholder="Select start"
          value={start}
          onChange={setStart}
          minimumDate={today}
          testID="leave-start"
        />
        <FormDateField
          label="End date & time"
          mode="datetime"
          placeholder="Select end"
          value={end}
          onChange={setEnd}
          minimumDate={start ?? today}
          testID="leave-end"
        />
        <TextField
          label="Reason"
          placeholder="Reason"
          value={reason}
          onChangeText={setReason}
          multiline
          inputStyle={styles.reasonInput}
          testID="leave-reason"
        />
        <Button label="Submit request" loading={busy} onPress={() => void submit()} />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, padding: spacing.md },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 22, fontWeight: '700', color: colors.text },
  figureLabel: { fontSize: 12, letterSpacing: 0.6, color: colors.textMuted, marginTop: 2 },
  muted: { fontSize: 14, color: colors.textMuted },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: spacing.md,
    gap: spacing.sm,
  },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.primary },
  card: cardSurface,
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  type: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  status: { fontSize: 14, fontWeight: '600', color: colors.primary },
  meta: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  reason: { fontSize: 14, color: colors.text, marginTop: spacing.xs },
  note: { fontSize: 14, color: colors.danger, marginTop: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  reasonInput: { minHeight: 90, textAlignVertical: 'top' },
});

export default LeaveScreen;
