import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { minimumTarget } from '../../platform/controls/touchTarget';
import { AppIcon } from '../../platform/icons/AppIcon';
import { useT } from '../../platform/locale/useT';
import { cyan, grey, MIN_FONT_SCALE, spacing, textSizes, white } from '../../platform/theme/theme';
import type { TranslationKey } from '../translations';

export interface JobTypeSelectorProps {
  names: readonly string[];
  selected: readonly string[];
  onPick(name: string): void;
  /** Shown while nothing is selected. */
  hint?: TranslationKey;
}

/** A drop-down of job-type names, each with a check mark that shows when it is chosen. */
export function JobTypeSelector({ names, selected, onPick, hint }: JobTypeSelectorProps) {
  const { t } = useT();
  const [open, setOpen] = useState(false);
  // The toolkit's menu, in a browser, hands the focus to its button when it first mounts closed, taking
  // it from a field being typed in; so it is mounted at the first opening, and stays to give the focus back.
  const [opened, setOpened] = useState(false);
  // The first name chosen stands for the choice; the ticks in the menu show the rest.
  const shown = selected[0] ?? (hint ? t(hint) : '');
  const button = (
    <Pressable
      style={styles.selector}
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      accessibilityRole="button"
      // A screen reader names the selector by the text it shows.
      accessibilityLabel={shown === '' ? undefined : shown}
      aria-expanded={open}
      testID="job-type-selector"
    >
      <Text
        style={[styles.selectorText, selected.length === 0 && styles.hintText]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={MIN_FONT_SCALE}
      >
        {shown}
      </Text>
      <AppIcon name="menu-down" size={22} color={cyan[900]} />
    </Pressable>
  );
  if (!opened) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      {/* The items' own role needs a menu around them, which the toolkit's menu does not say it is. */}
      <View accessibilityRole="menu">
        {names.map((name) => (
          <Menu.Item
            key={name}
            title={name}
            leadingIcon={({ size }) => <AppIcon name="check" size={size} color={selected.includes(name) ? cyan[700] : 'transparent'} />}
            onPress={() => {
              setOpen(false);
              onPick(name);
            }}
            accessibilityState={{ checked: selected.includes(name) }}
          />
        ))}
      </View>
    </Menu>
  );
}

// A third of the row: a long title takes a second line rather than an ellipsis.
const TITLE_LINES = 2;

/** The title on the left and the job-type selector, twice as wide, on the right. */
export function ListHeader({ title, selector }: { title: string; selector: ReactNode }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle} numberOfLines={TITLE_LINES} adjustsFontSizeToFit minimumFontScale={MIN_FONT_SCALE}>
        {title}
      </Text>
      <View style={styles.headerSelector}>{selector}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  selector: {
    ...minimumTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: white,
    borderRadius: 6,
    paddingHorizontal: spacing.ml,
    paddingVertical: spacing.m,
    borderWidth: 1,
    borderColor: cyan[100],
  },
  selectorText: { flex: 1, fontSize: textSizes.medium },
  hintText: { color: grey[600] },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.ml, marginBottom: spacing.m },
  headerTitle: { flex: 1, fontSize: textSizes.title, fontWeight: 'bold' },
  headerSelector: { flex: 2 },
});
