import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { cyan, white } from '../platform/theme';

/** Stands in for a page that is not built yet: it shows the page's name. */
export function PlaceholderPage({ name, onBack, children }: { name: string; onBack?: () => void; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        {onBack ? <Appbar.BackAction color={white} onPress={onBack} /> : null}
        <Appbar.Content title={name} color={white} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{name}</Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  appBar: { backgroundColor: cyan[700] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
