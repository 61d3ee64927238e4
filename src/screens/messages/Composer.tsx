/*
 * Draws the bar at the foot of a chat: a strip for the waiting attachment, two attach buttons, a
 * growing text field and Send. It keeps no state of its own. The text, the attachment and both
 * send flags come in as props, and each edit or tap goes back through a callback, so the parent
 * must feed the new value in again for it to show.
 */
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { Icon, type IconName } from '@/components/Icon';
import type { PendingAttachment } from '@/lib/chat';
import { makeStyles, radius, spacing, useColors } from '@/theme';

export type ComposerProps = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Null hides the strip. Kind 'image' draws the data URL as a thumbnail; any other kind gets the
   * document icon.
   */
  attachment: PendingAttachment | null;
  onRemoveAttachment: () => void;
  onAttachPhoto: () => void;
  onAttachFile: () => void;
  onSend: () => void;
  /**
   * Worked out by the parent and used here only to disable Send; typing and attaching stay
   * possible while it is false.
   */
  canSend: boolean;
  /**
   * Goes only to the Send button as its loading state. The text field stays editable meanwhile, so
   * the parent must expect text that changes during a send.
   */
  sending: boolean;
};

/**
 * The least space under the row: a bottom inset of 34 gives 34, while a phone with no inset gets 8
 * instead of touching the edge.
 */
const MIN_BOTTOM_GAP = 8;

/**
 * The icon carries no text, so label is the name a screen reader speaks and the name tests look
 * the button up by.
 */
function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.primary} />
    </Pressable>
  );
}

export function Composer({
  text,
  onChangeText,
  attachment,
  onRemoveAttachment,
  onAttachPhoto,
  onAttachFile,
  onSend,
  canSend,
  sending,
}: ComposerProps) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.root, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_GAP) }]}>
      {attachment ? (
        <View style={styles.pending} testID="pending-attachment">
          {attachment.kind === 'image' ? (
            <Image
              source={{ uri: attachment.dataUrl }}
              style={styles.thumbnail}
              accessibilityIgnoresInvertColors
              accessible={false}
            />
          ) : (
            <View style={[styles.thumbnail, styles.fileIcon]}>
              <Icon name="document-text-outline" size={24} color={colors.primary} />
            </View>
          )}
          <Text style={styles.pendingName} numberOfLines={1}>
            {attachment.name}
          </Text>
          <IconButton icon="close-circle" label="Remove attachment" onPress={onRemoveAttachment} />
        </View>
      ) : null}
      <View style={styles.row}>
        <IconButton icon="image-outline" label="Attach photo" onPress={onAttachPhoto} />
        <IconButton icon="attach-outline" label="Attach file" onPress={onAttachFile} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder="Type a message…"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Message"
          multiline
          style={styles.input}
          testID="message-input"
        />
        <Button
          label="Send"
          onPress={onSend}
          disabled={!canSend}
          loading={sending}
          style={styles.send}
          testID="send-message"
        />
      </View>
    </View>
  );
}

/**
 * The field grows with its lines from 44 to 120 high and then scrolls inside itself. The row
 * aligns its items to the bottom, so the 44-high buttons stay level with the last line as the
 * field grows.
 */
const useStyles = makeStyles((colors) => ({
  root: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
  },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.sm,
    paddingLeft: spacing.xs,
  },
  thumbnail: { width: 44, height: 44, borderRadius: radius.sm, backgroundColor: colors.surface },
  fileIcon: { alignItems: 'center', justifyContent: 'center' },
  pendingName: { flex: 1, fontSize: 14, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm + 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    fontSize: 15,
    color: colors.text,
  },
  send: { minHeight: 44 },
}));

export default Composer;
