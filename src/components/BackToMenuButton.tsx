import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/Icon';
import { MIN_TOUCH, spacing, useColors } from '@/theme';

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export type BackToMenuButtonProps = {
  /**
   * Where a screen opened with no history goes (a tapped notification at a cold start, an address
   * typed in the browser): a hidden tab to the menu, a screen over the tabs home in its place.
   */
  noHistory?: 'menu' | 'home';
};

// Drawn by the app rather than left to the navigator: the navigator's own arrow shows only when
// there is history, and its size and name differ between the phone and the browser.
export function BackToMenuButton({ noHistory = 'menu' }: BackToMenuButtonProps) {
  const colors = useColors();
  const router = useRouter();

  const goBack = () => {
    if (router.canGoBack()) {
      router.back();
    } else if (noHistory === 'home') {
      router.replace('/(tabs)');
    } else {
      router.navigate('/(tabs)/menu');
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={HIT_SLOP}
      onPress={goBack}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      testID="header-back"
    >
      <Icon name="arrow-back" size={24} color={colors.white} />
    </Pressable>
  );
}

export const renderBackHomeButton = () => <BackToMenuButton noHistory="home" />;

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  pressed: { opacity: 0.85 },
});

export default BackToMenuButton;
