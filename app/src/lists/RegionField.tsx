import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cyan, spacing } from '../../platform/theme';
import { TypeAheadField } from '../../platform/TypeAheadField';
import { useT } from '../../platform/useT';
import type { RegionEntry } from './regionFilter';
import type { RegionSearchState } from './RegionListState';
import { AppIcon } from '../../platform/AppIcon';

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
          <AppIcon name="city" size={18} color={cyan[700]} />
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

const styles = StyleSheet.create({
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.ml },
});
