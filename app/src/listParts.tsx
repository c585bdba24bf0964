import { Image } from 'expo-image';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';
import shopPlaceholder from '../assets/images/shop.png';
import { useAccessibilityLabels } from '../platform/a11y';
import { LinearProgress } from '../platform/Progress';
import { cyan, grey200, white } from '../platform/theme';
import { TypeAheadField } from '../platform/TypeAheadField';
import { useT } from '../platform/useT';
import type { RegionEntry, RegionSearchState } from './regionFilter';
import type { TranslationKey } from './translations';

export { shopPlaceholder };

/** A bold label and its value on one wrapped line: "Label : value". */
export function LabelledLine({ label, value, separator = ' : ' }: { label: string; value: string; separator?: string }) {
  return (
    <Text style={styles.line} numberOfLines={2}>
      <Text style={styles.bold}>{`${label}${separator}`}</Text>
      {value}
    </Text>
  );
}

/** A plain wrapped line under a card's title. */
export function PlainLine({ text }: { text: string }) {
  return (
    <Text style={styles.line} numberOfLines={2}>
      {text}
    </Text>
  );
}

export interface MerchantCardProps {
  /** The network picture; absent to show the placeholder itself. */
  photo: string | undefined;
  title: string;
  lines: ReactNode;
  onPress(): void;
  /** The heart's colour; no heart without `onHeart`. */
  heartColour?: string | undefined;
  onHeart?: () => void;
  favourite?: boolean;
}

/** One card of a posts or shops list: picture, title, two lines and an optional heart. */
export const MerchantCard = memo(function MerchantCard({ photo, title, lines, onPress, heartColour, onHeart, favourite }: MerchantCardProps) {
  const labels = useAccessibilityLabels();
  return (
    <TouchableRipple onPress={onPress} style={styles.card} accessibilityRole="button" accessibilityLabel={title}>
      <View style={styles.cardRow}>
        <Image
          source={photo ?? shopPlaceholder}
          placeholder={shopPlaceholder}
          transition={300}
          contentFit="cover"
          style={styles.photo}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.cardText}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {lines}
        </View>
        {onHeart ? (
          <IconButton
            icon="heart"
            iconColor={heartColour}
            size={24}
            onPress={onHeart}
            accessibilityLabel={labels.favourite}
            accessibilityState={{ selected: favourite === true }}
            testID="heart"
          />
        ) : null}
      </View>
    </TouchableRipple>
  );
});

/** A stable list key for a post; an entry without an id falls back to its position. */
export function postKey(entry: { jobPostId: number | null }, index: number): string {
  return entry.jobPostId === null ? `at-${index}` : String(entry.jobPostId);
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** The card that fills a list area when nothing was found. */
export function NothingFoundCard({ text }: { text: string }) {
  return (
    <View style={styles.nothingCard}>
      <Text style={styles.nothingText}>{text}</Text>
    </View>
  );
}

/** A list area's bar while it waits for the service. */
export function ListProgress() {
  return (
    <View style={styles.progress}>
      <LinearProgress visible />
    </View>
  );
}

/** The type-ahead region field of the three lists; suggestion rows show the region name only. */
export function RegionField({ state }: { state: RegionSearchState }) {
  const { t } = useT();
  return (
    <TypeAheadField<RegionEntry>
      value={state.regionField}
      onChangeText={(text) => state.setRegionText(text)}
      suggestionsFor={(text) => state.suggestionsFor(text)}
      renderSuggestion={(entry) => (
        <View style={styles.suggestion}>
          <Icon source="city" size={18} color={cyan[700]} />
          <Text>{entry.region ?? ''}</Text>
        </View>
      )}
      keyOf={(entry) => `${entry.region ?? ''}\u0000${entry.pincode ?? ''}`}
      onSelect={(entry) => state.chooseSuggestion(entry)}
      onSubmit={(text) => state.submitRegion(text)}
      hint={t('selectRegion')}
      icon="map-marker"
      testID="region-field"
    />
  );
}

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
  const shown = selected[0] ?? (hint ? t(hint) : '');
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable style={styles.selector} onPress={() => setOpen(true)} accessibilityRole="button" testID="job-type-selector">
          <Text style={[styles.selectorText, selected.length === 0 && styles.hintText]} numberOfLines={1}>
            {shown}
          </Text>
          <Icon source="menu-down" size={22} color={cyan[900]} />
        </Pressable>
      }
    >
      {names.map((name) => (
        <Menu.Item
          key={name}
          title={name}
          leadingIcon={({ size }) => <Icon source="check" size={size} color={selected.includes(name) ? cyan[700] : 'transparent'} />}
          onPress={() => {
            setOpen(false);
            onPick(name);
          }}
          accessibilityState={{ checked: selected.includes(name) }}
        />
      ))}
    </Menu>
  );
}

/** The title on the left and the job-type selector, twice as wide, on the right. */
export function ListHeader({ title, selector }: { title: string; selector: ReactNode }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.headerSelector}>{selector}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: white, borderRadius: 6, marginHorizontal: 8, marginVertical: 2, elevation: 1 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 10, minHeight: 86 },
  photo: { width: 70, height: 70, borderRadius: 4, backgroundColor: grey200 },
  cardText: { flex: 1, marginHorizontal: 12, gap: 2 },
  title: { fontSize: 16, fontWeight: 'bold' },
  line: { fontSize: 13, color: '#424242' },
  bold: { fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginHorizontal: 8 },
  nothingCard: {
    flex: 1,
    margin: 8,
    borderRadius: 8,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    minHeight: 160,
    elevation: 1,
  },
  nothingText: { fontSize: 16, textAlign: 'center' },
  progress: { paddingHorizontal: 8, paddingTop: 8 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: white,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: cyan[100],
  },
  selectorText: { flex: 1, fontSize: 14 },
  hintText: { color: '#757575' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  headerTitle: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  headerSelector: { flex: 2 },
});
