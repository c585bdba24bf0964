import { Appbar } from 'react-native-paper';
import { useAccessibilityLabels } from '../locale/a11y';
import { roundIconTarget } from './touchTarget';

/** An app bar's back arrow, named in the current language and as large as a finger needs. */
export function BackArrow({ color, onPress }: { color: string; onPress(): void }) {
  const labels = useAccessibilityLabels();
  return <Appbar.BackAction color={color} onPress={onPress} accessibilityLabel={labels.back} style={roundIconTarget} />;
}
