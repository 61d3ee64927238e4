import { useState } from 'react';
import { Text, View } from 'react-native';

import { asRecords } from '@/api/body';
import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { Card, cardSurfaceOf } from '@/components/Card';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { FormDateField } from '@/components/FormDateField';
import { QueryList } from '@/components/QueryList';
import { TextField } from '@/components/TextField';
import { startOfLocalDay } from '@/lib/dateField';
import { officeNoteLine } from '@/lib/documents';
import { LEAVE_TYPES, displayLeaveHours } from '@/lib/leave';
import { readNumber } from '@/lib/numbers';
import { formatDateRange, leaveStatusLabel, leaveTypeLabel } from '@/lib/shifts';
import { readText } from '@/lib/text';
import { useHolidayBalanceQuery, useLeaveRequestsQuery } from '@/queries/leave';
import { makeStyles, spacing } from '@/theme';

import { useLeaveRequest } from './useLeaveRequest';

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

// Leave is counted in hours: a figure carries its unit, as the office sent it (no rounding).
function figure(value: unknown): { shown: string; spoken: string } {
  if (readNumber(value) === null) return { shown: '\u2014', spoken: 'not known' };
  const hours = readText(value);
  return { shown: `${hours} h`, spoken: `${hours} hours` };
}

function BalanceCard({ balance }: { balance: Record<string, unknown> | undefined }) {
  const styles = useStyles();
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
          ].map(([label, value]) => {
            const { shown, spoken } = figure(value);
            return (
              <View
                key={String(label)}
                style={styles.figure}
                accessible
                accessibilityLabel={`${String(label)}: ${spoken}`}
              >
                <Text style={styles.figureValue}>{shown}</Text>
                <Text style={styles.figureLabel}>{String(label).toUpperCase()}</Text>
              </View>
            );
          })}
        </View>
      ) : (
        <Text style={styles.muted}>Balance unavailable</Text>
      )}
    </Card>
  );
}

function LeaveCard({ record }: { record: LeaveRecord }) {
  const styles = useStyles();
  const type = leaveTypeLabel(textOrNull(record.type));
  const status = leaveStatusLabel(textOrNull(record.status));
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
  const styles = useStyles();
  const balance = useHolidayBalanceQuery();
  const requests = useLeaveRequestsQuery();
  const [sheetOpen, setSheetOpen] = useState(false);
  const form = useLeaveRequest(() => setSheetOpen(false));
  const today = startOfLocalDay(new Date());

  return (
    <QueryList
      testID="leave-screen"
      read={requests}
      alongside={[balance]}
      items={asRecords<LeaveRecord>(requests.data?.leaves)}
      renderItem={(item) => <LeaveCard record={item} />}
      header={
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
      empty={
        <EmptyState
          title="No leave requests"
          message="Submit annual, sick, or other leave requests for admin approval."
          actionLabel="Request leave"
          onAction={() => setSheetOpen(true)}
        />
      }
    >
      <BottomSheet visible={sheetOpen} title="Request leave" onClose={() => setSheetOpen(false)}>
        <View style={styles.chips}>
          {LEAVE_TYPES.map((item) => (
            <Chip
              key={item.value}
              label={item.label}
              selected={form.type === item.value}
              onPress={() => form.setType(item.value)}
            />
          ))}
        </View>
        <FormDateField
          label="Start date & time"
          mode="datetime"
          placeholder="Select start"
          value={form.start}
          onChange={form.setStart}
          minimumDate={today}
          testID="leave-start"
        />
        <FormDateField
          label="End date & time"
          mode="datetime"
          placeholder="Select end"
          value={form.end}
          onChange={form.setEnd}
          minimumDate={form.start ?? today}
          testID="leave-end"
        />
        <TextField
          label="Reason"
          placeholder="Reason"
          value={form.reason}
          onChangeText={form.setReason}
          multiline
          inputStyle={styles.reasonInput}
          testID="leave-reason"
        />
        <Button label="Submit request" loading={form.busy} onPress={() => void form.submit()} />
      </BottomSheet>
    </QueryList>
  );
}

const useStyles = makeStyles((colors) => ({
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
  card: cardSurfaceOf(colors),
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  type: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  status: { fontSize: 14, fontWeight: '600', color: colors.primary },
  meta: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
  reason: { fontSize: 14, color: colors.text, marginTop: spacing.xs },
  note: { fontSize: 14, color: colors.danger, marginTop: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  reasonInput: { minHeight: 90, textAlignVertical: 'top' },
}));

export default LeaveScreen;
