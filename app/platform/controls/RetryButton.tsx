import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useT } from '../locale/useT';
import { cyan, spacing } from '../theme/theme';

/** Where a bar or a circle was when its request got no reply: a tap sends the request again. */
export function RetryButton({ onPress }: { onPress(): void }) {
  const { t } = useT();
  return (
    <View style={styles.box}>
      <Button mode="outlined" textColor={cyan[700]} onPress={onPress} testID="retry">
        {t('retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: spacing.m, paddingVertical: spacing.s },
});
