import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { cyan, white } from '../theme/theme';
import { BackArrow } from './BackArrow';

/**
 * A page's coloured bar: the back arrow and the page's title. A centred title is balanced by a blank
 * the arrow's width on the other side.
 */
export function TitleBar({ title, onBack, centred = false }: { title: string; onBack(): void; centred?: boolean }) {
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={0}>
      <BackArrow color={white} onPress={onBack} />
      <Appbar.Content title={title} color={white} style={centred ? styles.title : undefined} />
      {centred ? <View style={styles.balance} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: cyan[700] },
  title: { alignItems: 'center' },
  balance: { width: 48 },
});
