import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type IconName } from '../icons/AppIcon';
import { black, colours, cyan, fontFamilies, grey200, MIN_FONT_SCALE, white } from '../theme/theme';

export interface PillButtonProps {
  label: string;
  onPress(): void;
  /** Primary: cyan 800 with white text (cyan 700 is too light behind it to read). Secondary: light grey with black text and icon. */
  variant?: 'primary' | 'secondary';
  icon?: IconName;
}

const ICON_SIZE = 18;
// A long label wraps to a second line rather than run past the pill's ends.
const LABEL_LINES = 2;

/**
 * The app's pill-shaped, always-enabled button. Drawn from plain parts in the contained button's
 * measures: the first page shows it, and the library's button would bring its animation code into
 * the first download.
 */
export function PillButton({ label, onPress, variant = 'primary', icon }: PillButtonProps) {
  const primary = variant === 'primary';
  const ink = primary ? white : black;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colours.pressed }}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: primary ? cyan[800] : grey200 },
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {icon ? (
          <View style={styles.icon}>
            <AppIcon name={icon} size={ICON_SIZE} color={ink} />
          </View>
        ) : null}
        <Text style={[styles.label, { color: ink }]} numberOfLines={LABEL_LINES} adjustsFontSizeToFit minimumFontScale={MIN_FONT_SCALE}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 28, minWidth: 64, overflow: 'hidden' },
  pressed: { opacity: 0.88 },
  content: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  // The toolkit's large label: 14 over 20, medium weight.
  label: {
    fontFamily: fontFamilies.proxima,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    flexShrink: 1,
  },
});
