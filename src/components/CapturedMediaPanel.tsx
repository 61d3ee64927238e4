import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { capturePhotoFromCamera, recoverPendingPhoto } from '@/components/capturePhoto';
import { Icon } from '@/components/Icon';
import { logWarn } from '@/lib/log';
import type { PhotoRecord } from '@/lib/photos';
import { showToast } from '@/stores/toastStore';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { useBusyAction } from './useBusyAction';

export type CapturedMediaPanelProps = {
  photos: PhotoRecord[];
  onPhotosChange: (photos: PhotoRecord[]) => void;
  maxPhotos?: number;
  label?: string;
  hint?: string;
  takePhotoLabel?: string;
  uploading?: boolean;
  uploadLabel?: string;
  onUpload?: () => void;
  showUploadButton?: boolean;
  disabled?: boolean;
  /** The host form's draft: a shot Android could not hand back joins the list on remount. */
  draftKey?: string;
  /** Told while a photo is on its way (camera open, picture being scaled), so a send can wait. */
  onCapturingChange?: (capturing: boolean) => void;
};

const THUMBNAIL_SIZE = 88;

function takePhotoButtonLabel(count: number, maxPhotos: number, takePhotoLabel: string): string {
  if (count >= maxPhotos) return `Maximum ${maxPhotos} ${maxPhotos === 1 ? 'photo' : 'photos'}`;
  if (count > 0 && maxPhotos > 1) return 'Take another photo';
  return takePhotoLabel;
}

export function CapturedMediaPanel({
  photos,
  onPhotosChange,
  maxPhotos = 10,
  label = 'Photos',
  hint,
  takePhotoLabel = 'Take photo',
  uploading = false,
  uploadLabel = 'Upload photos',
  onUpload,
  showUploadButton = false,
  disabled = false,
  draftKey,
  onCapturingChange,
}: CapturedMediaPanelProps) {
  // A second tap in the same frame must not open the camera twice.
  const colors = useColors();
  const styles = useStyles();
  const { busy: capturing, run: runCapture } = useBusyAction();
  const latestCapturingChange = useRef(onCapturingChange);
  useEffect(() => {
    latestCapturingChange.current = onCapturingChange;
  }, [onCapturingChange]);
  useEffect(() => {
    latestCapturingChange.current?.(capturing);
  }, [capturing]);
  // The camera stays open for a while; the host's list may change meanwhile.
  const latestPhotos = useRef(photos);
  useEffect(() => {
    latestPhotos.current = photos;
  }, [photos]);

  const latestChange = useRef(onPhotosChange);
  useEffect(() => {
    latestChange.current = onPhotosChange;
  }, [onPhotosChange]);

  const addPhoto = (photo: PhotoRecord) => {
    const current = latestPhotos.current;
    if (maxPhotos === 1) latestChange.current([photo]);
    else if (current.length < maxPhotos) latestChange.current([...current, photo]);
  };
  const addPhotoRef = useRef(addPhoto);
  useEffect(() => {
    addPhotoRef.current = addPhoto;
  });

  useEffect(() => {
    if (!draftKey) return;
    let mounted = true;
    void recoverPendingPhoto(draftKey).then((photo) => {
      if (photo && mounted) addPhotoRef.current(photo);
    });
    return () => {
      mounted = false;
    };
  }, [draftKey]);

  const isFull = photos.length >= maxPhotos;
  const locked = disabled || uploading;

  const takePhoto = () => {
    if (locked || isFull) return;
    return runCapture(async () => {
      try {
        const photo = await capturePhotoFromCamera(draftKey ?? null);
        if (photo) addPhoto(photo);
        else if (latestPhotos.current.length === 0) {
          showToast('Camera permission is required.', 'error');
        }
      } catch (error) {
        logWarn('[camera] capture failed:', error);
      }
    });
  };

  const removePhoto = (id: string) => {
    if (locked) return;
    onPhotosChange(latestPhotos.current.filter((photo) => photo.id !== id));
  };

  return (
    <View style={styles.container} testID="captured-media-panel">
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}

      {photos.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="captured-media-strip"
        >
          {photos.map((photo, index) => (
            <View key={photo.id} style={styles.thumbnail} testID="captured-media-thumbnail">
              <Image
                source={{ uri: photo.dataUrl }}
                style={styles.image}
                resizeMode="cover"
                accessibilityLabel={`Photo ${index + 1}`}
              />
              <View style={styles.position}>
                <Text style={styles.positionText}>{index + 1}</Text>
              </View>
              {locked ? null : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remove photo"
                  hitSlop={8}
                  onPress={() => removePhoto(photo.id)}
                  style={styles.remove}
                >
                  <Icon name="close" size={14} color={colors.white} />
                </Pressable>
              )}
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty} testID="captured-media-empty">
          <Icon name="camera-outline" size={28} color={colors.textMuted} />
          <Text style={styles.emptyText}>No photos yet — use the camera to capture evidence.</Text>
        </View>
      )}

      {capturing ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.accent} testID="captured-media-busy" />
        </View>
      ) : (
        <Button
          label={takePhotoButtonLabel(photos.length, maxPhotos, takePhotoLabel)}
          variant={photos.length > 0 ? 'secondary' : 'primary'}
          disabled={locked || isFull}
          onPress={takePhoto}
          testID="captured-media-take-photo"
        />
      )}

      {showUploadButton && onUpload ? (
        <Button
          label={uploadLabel}
          loading={uploading}
          disabled={disabled || photos.length === 0}
          onPress={onUpload}
          testID="captured-media-upload"
          style={styles.upload}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  container: { gap: spacing.sm },
  label: { fontSize: 16, fontWeight: '700', color: colors.primary },
  hint: { fontSize: 14, color: colors.textMuted },
  strip: { gap: spacing.sm, paddingVertical: spacing.xs },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  image: { width: '100%', height: '100%' },
  position: {
    position: 'absolute',
    left: spacing.xs,
    bottom: spacing.xs,
    minWidth: 20,
    paddingHorizontal: 4,
    borderRadius: radius.round,
    backgroundColor: 'rgba(11, 31, 58, 0.75)',
    alignItems: 'center',
  },
  positionText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  remove: {
    position: 'absolute',
    top: spacing.xs,
    right: spacing.xs,
    width: 22,
    height: 22,
    borderRadius: radius.round,
    backgroundColor: 'rgba(11, 31, 58, 0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    padding: spacing.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  emptyText: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  busy: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  upload: { marginTop: spacing.xs },
}));

export default CapturedMediaPanel;
