import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colours, cyan, fontFamilies, spacing } from '../../platform/theme';
import { TypeAheadField } from '../../platform/TypeAheadField';
import { useT } from '../../platform/useT';
import type { RegionEntry } from './regionFilter';
import type { RegionSearchState } from './RegionListState';
import { AppIcon } from '../../platform/AppIcon';

// One element for every row: a row drawn again for a new entry leaves its icon alone.
const CITY_ICON = <AppIcon name="city" size={18} color={cyan[700]} />;

function regionRow(entry: RegionEntry) {
  return (
    <View style={styles.suggestion}>
      {CITY_ICON}
      <Text style={styles.name}>{entry.region ?? ''}</Text>
    </View>
  );
}

/**
 * The type-ahead region field of the three lists; suggestion rows show the region name only. Its
 * callbacks stay the same until the regions change, so a page redraw leaves the open rows alone.
 */
export function RegionField({ state }: { state: RegionSearchState }) {
  const { t } = useT();
  const type = useCallback((text: string) => state.typeRegionText(text), [state]);
  const choose = useCallback((entry: RegionEntry) => state.chooseSuggestion(entry), [state]);
  const submit = useCallback((text: string) => state.submitRegion(text), [state]);
  return (
    <TypeAheadField<RegionEntry>
      value={state.regionField}
      revision={state.regionFieldRevision}
      onChangeText={type}
      suggestionsFor={state.regionSuggester}
      renderSuggestion={regionRow}
      onSelect={choose}
      onSubmit={submit}
      hint={t('selectRegion')}
      icon="map-marker"
      testID="region-field"
    />
  );
}

const styles = StyleSheet.create({
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.ml },
  // The toolkit's plain text, drawn without it: every keystroke draws the rows again.
  name: { fontFamily: fontFamilies.proxima, color: colours.onSurface },
});
