import { Image, Pressable, Text, View } from 'react-native';

import { attachmentOutsideHost, resolveAttachmentUrl } from '@/api/attachments';
import { Icon } from '@/components/Icon';
import { attachmentLabel, isImageAttachment, isPdfAttachment } from '@/lib/attachments';
import { bubbleText, isReadByOthers } from '@/lib/chat';
import { formatDisplay } from '@/lib/dates';
import type { ChatMessage } from '@/lib/records/messages';
import { readText } from '@/lib/text';
import { makeStyles, radius, spacing, useColors } from '@/theme';

export type MessageBubbleProps = {
  message: ChatMessage;
  own: boolean;
  onOpenAttachment: (url: string) => void;
};

function BubbleAttachment({
  url,
  own,
  onOpen,
}: {
  url: string;
  own: boolean;
  onOpen: (url: string) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const outside = isImageAttachment(url) ? attachmentOutsideHost(url) : null;
  if (isImageAttachment(url) && !outside) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open photo"
        onPress={() => onOpen(url)}
        style={styles.imageFrame}
      >
        <Image source={{ uri: url }} style={styles.image} resizeMode="cover" accessible={false} />
      </Pressable>
    );
  }
  // A picture kept by another site is not fetched until the guard asks: the request alone would
  // tell that site his address and that he uses this app.
  const label = outside ? `Picture on ${outside}` : attachmentLabel(url);
  const tint = own ? colors.white : colors.primary;
  return (
    <Pressable
      accessibilityRole={outside ? 'link' : 'button'}
      accessibilityLabel={`Open ${outside ? `picture on ${outside}` : label}`}
      onPress={() => onOpen(url)}
      style={[styles.fileRow, own ? styles.fileRowOwn : styles.fileRowOther]}
    >
      <Icon
        name={
          outside
            ? 'image-outline'
            : isPdfAttachment(url)
              ? 'document-text-outline'
              : 'attach-outline'
        }
        size={20}
        color={tint}
      />
      <Text style={[styles.fileLabel, { color: tint }]} numberOfLines={outside ? 2 : 1}>
        {label}
      </Text>
      <Icon name="open-outline" size={18} color={tint} />
    </Pressable>
  );
}

export function MessageBubble({ message, own, onOpenAttachment }: MessageBubbleProps) {
  const colors = useColors();
  const styles = useStyles();
  const url = resolveAttachmentUrl(message.attachment);
  const text = bubbleText(message);
  const time = formatDisplay(message.timestamp, 'HH:mm', '');
  const sender = readText(message.sender_name);
  const read = own && isReadByOthers(message);

  return (
    <View
      style={[styles.line, own ? styles.lineOwn : styles.lineOther]}
      testID={`message-${message.id}`}
    >
      {!own && sender ? <Text style={styles.sender}>{sender}</Text> : null}
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
        {url ? <BubbleAttachment url={url} own={own} onOpen={onOpenAttachment} /> : null}
        {text ? <Text style={[styles.text, own && styles.textOwn]}>{text}</Text> : null}
        <View style={styles.meta}>
          {time ? <Text style={[styles.time, own && styles.timeOwn]}>{time}</Text> : null}
          {own ? (
            <Icon
              name={read ? 'checkmark-done' : 'checkmark'}
              size={14}
              color={colors.white}
              accessibilityLabel={read ? 'Read' : 'Sent'}
              testID={read ? 'read-mark' : 'sent-mark'}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  line: { maxWidth: '82%', marginBottom: spacing.sm },
  lineOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  lineOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  sender: { fontSize: 12, color: colors.textMuted, marginBottom: 2, marginLeft: spacing.xs },
  bubble: {
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
  },
  bubbleOwn: { backgroundColor: colors.primary },
  bubbleOther: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  text: { fontSize: 15, color: colors.text },
  textOwn: { color: colors.white },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
  },
  time: { fontSize: 11, color: colors.textMuted },
  timeOwn: { color: colors.white },
  imageFrame: { borderRadius: radius.sm, overflow: 'hidden' },
  image: { width: 220, height: 160, backgroundColor: colors.surface },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  fileRowOwn: { borderColor: 'rgba(255, 255, 255, 0.5)' },
  fileRowOther: { borderColor: colors.border, backgroundColor: colors.surface },
  fileLabel: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
}));

export default MessageBubble;
