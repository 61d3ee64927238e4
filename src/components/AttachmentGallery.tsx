import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { attachmentOutsideHost, resolveAttachmentUrl } from '@/api/attachments';
import { attachmentLabel, hasNoExtension, isImageAttachment } from '@/lib/attachments';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { Icon } from './Icon';
import { openAttachmentUrl } from './openAttachment';

export type AttachmentGalleryProps = {
  urls?: readonly unknown[] | null;
  label?: string;
};

export const ATTACHMENT_TILE_SIZE = 140;

function resolvedUrls(urls: AttachmentGalleryProps['urls']): string[] {
  if (!Array.isArray(urls)) return [];
  return urls.map(resolveAttachmentUrl).filter((url): url is string => url !== null);
}

// Read-only: the tiles show what was stored and never open it, save a picture kept by another
// site than the office's, which is not fetched by itself (the request would tell that site the
// guard's address and that he uses this app): its tile is a link that names the site. A picture
// that fails to load leaves its tile blank rather than raising anything.
export function AttachmentGallery({ urls, label = 'Photos' }: AttachmentGalleryProps) {
  const colors = useColors();
  const styles = useStyles();
  const items = resolvedUrls(urls);
  if (items.length === 0) return null;
  return (
    <View style={styles.container} testID="attachment-gallery">
      <Text style={styles.heading} accessibilityRole="header">
        {label}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {items.map((url, index) => {
          const picture = isImageAttachment(url) || hasNoExtension(url);
          const outside = picture ? attachmentOutsideHost(url) : null;
          if (outside) {
            return (
              <Pressable
                key={`${index}-${url}`}
                accessibilityRole="link"
                accessibilityLabel={`Open picture on ${outside}`}
                onPress={() => void openAttachmentUrl(url)}
                style={[styles.tile, styles.file]}
                testID="attachment-outside-link"
              >
                <Icon name="open-outline" size={20} color={colors.primary} />
                <Text style={styles.fileLabel} numberOfLines={4}>
                  {`Picture on ${outside}`}
                </Text>
              </Pressable>
            );
          }
          return picture ? (
            <View key={`${index}-${url}`} style={styles.tile} testID="attachment-picture">
              <Image
                source={{ uri: url }}
                style={styles.picture}
                resizeMode="cover"
                accessibilityLabel={`${label} ${index + 1}`}
              />
            </View>
          ) : (
            <View
              key={`${index}-${url}`}
              style={[styles.tile, styles.file]}
              testID="attachment-file"
            >
              <Text style={styles.fileLabel} numberOfLines={3}>
                {attachmentLabel(url)}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  container: { marginTop: spacing.md, gap: spacing.sm },
  heading: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.textMuted,
  },
  strip: { gap: spacing.sm },
  tile: {
    width: ATTACHMENT_TILE_SIZE,
    height: ATTACHMENT_TILE_SIZE,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  file: { alignItems: 'center', justifyContent: 'center', padding: spacing.sm, gap: spacing.xs },
  fileLabel: { fontSize: 14, fontWeight: '600', color: colors.primary, textAlign: 'center' },
}));

export default AttachmentGallery;
