import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { black, colours, cyan, grey, spacing, textSizes, white } from '../theme/theme';
import { MIN_TOUCH_TARGET } from './touchTarget';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange(value: boolean): void;
}

const TRACK_WIDTH = 36;
const TRACK_HEIGHT = 14;
const THUMB_SIZE = 20;

/**
 * A label and an on/off switch as one control the whole row high: a tap anywhere on the row turns it. The switch is
 * drawn here rather than taken from the platform: the browser's switch is a box 20 high of its own, inside which
 * nothing bigger can be tapped, and a second control in the row would be read out twice.
 */
export function SwitchRow({ label, value, onValueChange }: SwitchRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onValueChange(!value)}
      android_ripple={{ color: colours.pressed }}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.l, minHeight: MIN_TOUCH_TARGET },
  label: { flex: 1, fontSize: textSizes.medium },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
    marginHorizontal: (THUMB_SIZE - TRACK_HEIGHT) / 2,
  },
  trackOn: { backgroundColor: cyan[200] },
  trackOff: { backgroundColor: grey[400] },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    elevation: 2,
    shadowColor: black,
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  thumbOn: { backgroundColor: cyan[700], alignSelf: 'flex-end', marginRight: -(THUMB_SIZE - TRACK_HEIGHT) / 2 },
  thumbOff: { backgroundColor: white, alignSelf: 'flex-start', marginLeft: -(THUMB_SIZE - TRACK_HEIGHT) / 2 },
});
