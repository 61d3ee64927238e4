import { Pressable, Text, View } from 'react-native';

import { useRowStyles } from './rowStyles';
import { StatusPill, type StatusPillLook } from './StatusPill';

export type StatusRowProps = {
  name: string;
  /** The time or schedule under the name; none draws no second line. */
  detail: string | null;
  status: unknown;
  pillLook: StatusPillLook;
  testID: string;
  /** Absent, the row only shows (off duty the shift detail lists without opening). */
  onOpen?: () => void;
};

// A check-call's or a patrol's row: its name, when, and its status pill.
export function StatusRow({ name, detail, status, pillLook, testID, onOpen }: StatusRowProps) {
  const rowStyles = useRowStyles();
  const content = (
    <>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.name}>{name}</Text>
        {detail ? <Text style={rowStyles.detail}>{detail}</Text> : null}
      </View>
      <StatusPill status={status} look={pillLook} />
    </>
  );
  if (!onOpen) {
    return (
      <View style={rowStyles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      testID={testID}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export default StatusRow;
