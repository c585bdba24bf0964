/*
 * Draws a tab bar as one filled shape with a dip at the selected tab, whose icon sits in a circle
 * over the dip while the other icons stay in a flat row. The owner holds the selected index: a tap
 * only reports a position through onTap, and the circle moves once a new index comes back. The
 * measured width places both the dip and the circle, so they share one centre.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppIcon, type IconName } from '../icons/AppIcon';
import { white } from '../theme/theme';

export interface CurvedNavigationItem {
  icon: IconName;
  /**
   * Spoken by screen readers but not drawn; it is also the tab's key, so labels must differ within
   * one bar.
   */
  label: string;
}

export interface CurvedNavigationBarProps {
  items: readonly CurvedNavigationItem[];
  index: number;
  onTap(index: number): void;
  color: string;
  /** What shows through the curve above the bar. */
  backgroundColor: string;
  height?: number;
  iconSize?: number;
}

const BUTTON = 52;
const LIFT = 22;

/** A bar whose selected item rides in a raised circle over a dip in the bar. */
function barPath(width: number, height: number, centre: number): string {
  const dip = BUTTON / 2 + 10;
  // The dip bottoms out at 22 + 30 = 52, level with the bottom of the 52-high circle.
  const depth = LIFT + 8;
  return [
    `M0 ${LIFT}`,
    `H${centre - dip - 12}`,
    `C${centre - dip} ${LIFT} ${centre - dip + 4} ${LIFT + depth} ${centre} ${LIFT + depth}`,
    `C${centre + dip - 4} ${LIFT + depth} ${centre + dip} ${LIFT} ${centre + dip + 12} ${LIFT}`,
    `H${width}`,
    `V${height + LIFT}`,
    'H0',
    'Z',
  ].join(' ');
}

export function CurvedNavigationBar({ items, index, onTap, color, backgroundColor, height = 50, iconSize = 30 }: CurvedNavigationBarProps) {
  // Stays 0 until the first layout; the shape and the circle are left out until then.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // With a width of 400 and four items a slot is 100, so index 1 has its centre at 150 and its
  // circle starts at 124.
  const slot = items.length > 0 ? width / items.length : 0;
  const centre = slot * index + slot / 2;
  const selected = items[index];
  return (
    <View style={[styles.container, { height: height + LIFT, backgroundColor }]} onLayout={onLayout} accessibilityRole="tablist">
      {width > 0 ? (
        <Svg width={width} height={height + LIFT} style={StyleSheet.absoluteFill}>
          <Path d={barPath(width, height, centre)} fill={color} />
        </Svg>
      ) : null}
      {selected && width > 0 ? (
        <View pointerEvents="none" style={[styles.button, { backgroundColor: color, left: centre - BUTTON / 2 }]}>
          <AppIcon name={selected.icon} size={iconSize} color={white} />
        </View>
      ) : null}
      <View style={[styles.items, { top: LIFT, height }]}>
        {items.map((item, i) => (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onTap(i)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: i === index }}
          >
            {i === index ? null : <AppIcon name={item.icon} size={iconSize} color={white} />}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  button: {
    position: 'absolute',
    top: 0,
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  items: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
