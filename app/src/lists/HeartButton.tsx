import { Pressable, StyleSheet } from 'react-native';
import { pressedState } from '../../platform/controls/pressedState';
import { MIN_TOUCH_TARGET } from '../../platform/controls/touchTarget';
import { AppIcon } from '../../platform/icons/AppIcon';
import { useAccessibilityLabels } from '../../platform/locale/a11y';
import { colours } from '../../platform/theme/theme';

export const HEART_SIZE = 24;

/** A card's heart: a two-state button that says whether the merchant is a favourite. */
export function HeartButton({ colour, favourite, onPress }: { colour: string | undefined; favourite: boolean; onPress(): void }) {
  const labels = useAccessibilityLabels();
  return (
    <Pressable
      style={styles.heart}
      onPress={onPress}
      android_ripple={{ color: colours.pressed, borderless: true, radius: MIN_TOUCH_TARGET / 2 }}
      accessibilityRole="button"
      accessibilityLabel={labels.favourite}
      {...pressedState(favourite)}
      testID="heart"
    >
      <AppIcon name="heart" size={HEART_SIZE} color={colour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  heart: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
});
