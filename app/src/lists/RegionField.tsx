import { useCallback } from 'react';
import { TypeAheadField } from '../../platform/controls/TypeAheadField';
import { useT } from '../../platform/locale/useT';
import type { RegionEntry } from './regionFilter';
import type { RegionSearchState } from './RegionListState';

function regionLabel(entry: RegionEntry): string {
  return entry.region ?? '';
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
      suggestionLabel={regionLabel}
      suggestionIcon="city"
      onSelect={choose}
      onSubmit={submit}
      hint={t('selectRegion')}
      icon="map-marker"
      testID="region-field"
    />
  );
}
