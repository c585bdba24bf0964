import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in until this content page is built; it shows its name. */
export function Jobs(_props: { token: string; pinCode?: number | undefined }) {
  return (
    <View style={styles.page}>
      <Text variant="titleMedium">Jobs</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
