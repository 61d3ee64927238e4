import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { PanicButtonOverLayer } from '@/components/PanicButton';
import { OPEN_SETTINGS_LABEL, openSettingsOrSay } from '@/components/settingsPrompt';
import { TextField } from '@/components/TextField';
import { Toast } from '@/components/Toast';
import { logWarn } from '@/lib/log';
import { blockedText, isBlocked } from '@/lib/permissions';
import { onAppStateChange } from '@/platform/appState';
import { APP_SETTINGS_AVAILABLE } from '@/platform/linking';
import { enterModalLayer } from '@/stores/toastStore';
import { makeStyles, radius, spacing, useColors } from '@/theme';

import { loadQrCamera, type QrCameraModule } from './loadQrCamera';

export type QrScannerSheetProps = {
  visible: boolean;
  onClose: () => void;
  onScan: (code: string) => void;
};

// 'blocked': refused for good; the system shows no prompt any more, only Settings can allow it.
type Permission = 'asking' | 'granted' | 'refused' | 'blocked';

const BROWSER_CAMERA_HINT =
  'If the browser does not ask, allow Camera in the site settings (the icon at the left of the address).';

function warn(what: string, error: unknown) {
  logWarn(`[scanner] ${what}:`, error);
}

export function QrScannerSheet({ visible, onClose, onScan }: QrScannerSheetProps) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [camera, setCamera] = useState<QrCameraModule | null>(null);
  const [permission, setPermission] = useState<Permission>('asking');
  const [code, setCode] = useState('');
  // Set synchronously: the camera fires again within milliseconds while a code is in view, long
  // before a re-render could take its handler away.
  const handled = useRef(false);
  const [done, setDone] = useState(false);
  const opening = useRef(0);
  const [shownBefore, setShownBefore] = useState(false);
  // Each opening starts clean: no earlier code, an empty field, the permission asked afresh.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) {
      setDone(false);
      setCode('');
      setPermission('asking');
    }
  }

  const ask = useCallback(async (module: QrCameraModule, thisOpening: number) => {
    setPermission('asking');
    let answer: Permission = 'refused';
    try {
      const access = await module.requestQrCameraAccess();
      answer = access.granted ? 'granted' : isBlocked(access) ? 'blocked' : 'refused';
    } catch (error) {
      warn('camera permission failed', error);
    }
    if (opening.current === thisOpening) setPermission(answer);
  }, []);

  // Once per opening: a browser reports every camera error as a refusal that may be asked again,
  // so asking whenever the permission is missing would ask for ever. After this, only
  // "Allow camera" asks.
  useEffect(() => {
    if (!visible) return;
    const thisOpening = ++opening.current;
    handled.current = false;
    loadQrCamera()
      .then((module) => {
        if (opening.current !== thisOpening) return;
        setCamera(() => module);
        return ask(module, thisOpening);
      })
      .catch((error: unknown) => {
        warn('camera could not load', error);
        if (opening.current === thisOpening) setPermission('refused');
      });
    return () => {
      opening.current += 1;
    };
  }, [visible, ask]);

  useEffect(() => {
    if (visible) return enterModalLayer();
  }, [visible]);

  // Back from Settings he may have allowed it. Asked once per visit he chose: Android may take a
  // dismissed prompt for a refusal for good, and asking on every return would show it in a loop.
  const inSettings = useRef(false);
  useEffect(() => {
    if (!visible || !camera) return;
    return onAppStateChange((state) => {
      if (state !== 'active' || !inSettings.current) return;
      inSettings.current = false;
      void ask(camera, opening.current);
    });
  }, [visible, camera, ask]);

  const openSettings = () => {
    inSettings.current = true;
    void openSettingsOrSay();
  };

  const submit = useCallback(
    (raw: string) => {
      if (handled.current) return;
      const text = raw.trim();
      if (!text) return;
      handled.current = true;
      setDone(true);
      onScan(text);
      onClose();
    },
    [onScan, onClose],
  );

  const allowCamera = () => {
    if (!camera) return;
    void ask(camera, opening.current);
  };

  if (!visible) return null;

  const CameraView = camera?.QrCameraView;

  return (
    <Modal
      visible
      aria-label="Scan site QR code"
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View
        style={[styles.root, { paddingTop: insets.top + spacing.md }]}
        accessibilityViewIsModal
        testID="qr-scanner-sheet"
      >
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingBottom: Math.max(insets.bottom, spacing.md) },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title} accessibilityRole="header">
            Scan site QR code
          </Text>
          <Text style={styles.hint}>
            Point the camera at the checkpoint QR code, or paste the code manually.
          </Text>

          <View style={styles.cameraBox}>
            {permission === 'granted' && CameraView ? (
              <CameraView style={styles.camera} onCode={done ? undefined : submit} />
            ) : permission === 'asking' ? (
              <ActivityIndicator color={colors.white} testID="qr-camera-loading" />
            ) : permission === 'blocked' ? (
              <View style={styles.permission} testID="qr-camera-blocked">
                <Text style={styles.permissionText}>
                  {blockedText('camera', { browser: !APP_SETTINGS_AVAILABLE })}
                </Text>
                {APP_SETTINGS_AVAILABLE ? (
                  <Button label={OPEN_SETTINGS_LABEL} variant="ghostLight" onPress={openSettings} />
                ) : null}
              </View>
            ) : (
              <View style={styles.permission}>
                <Text style={styles.permissionText}>
                  Camera permission is required to scan QR codes.
                </Text>
                {APP_SETTINGS_AVAILABLE ? null : (
                  <Text style={styles.permissionText}>{BROWSER_CAMERA_HINT}</Text>
                )}
                <Button
                  label="Allow camera"
                  variant="ghostLight"
                  disabled={!camera}
                  onPress={allowCamera}
                />
              </View>
            )}
          </View>

          <TextField
            label="QR code"
            placeholder="Or paste QR code URL"
            value={code}
            onChangeText={setCode}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => submit(code)}
            returnKeyType="done"
          />
          <Button label="Submit code" disabled={!code.trim()} onPress={() => submit(code)} />
          <Button label="Cancel" variant="ghost" onPress={onClose} style={styles.cancel} />
        </ScrollView>
        <PanicButtonOverLayer />
        <Toast inModalLayer />
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.md, gap: spacing.sm },
  title: { fontSize: 20, fontWeight: '700', color: colors.primary },
  hint: { fontSize: 14, color: colors.textMuted, marginBottom: spacing.sm },
  cameraBox: {
    height: 320,
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  camera: { width: '100%', height: '100%' },
  permission: { padding: spacing.md, gap: spacing.md, alignItems: 'stretch' },
  permissionText: { fontSize: 15, color: colors.white, textAlign: 'center' },
  cancel: { marginTop: spacing.xs },
}));

export default QrScannerSheet;
