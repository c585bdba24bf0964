import { Pressable, StyleSheet, Text, View } from 'react-native';
import { spokenIn } from '../../platform/locale/spokenIn';
import { black, colours, cyan, fontFamilies, grey, white } from '../../platform/theme/theme';
import { LANGUAGES, type LanguageChoice } from '../languages';

export interface WelcomeLanguagesProps {
  selected: LanguageChoice;
  onChoose(choice: LanguageChoice): void;
}

/** The languages, each named in its own script and tagged with its own language, as one row of toggles; the shown one is marked. */
export function WelcomeLanguages({ selected, onChoose }: WelcomeLanguagesProps) {
  return (
    <View style={styles.row}>
      {LANGUAGES.map((entry) => {
        const marked = entry.stored === selected;
        return (
          <Pressable
            key={entry.stored}
            accessibilityRole="button"
            accessibilityLabel={entry.nativeName}
            // The name is spoken from the label, so the label's element says its language.
            {...spokenIn(entry.code)}
            accessibilityState={{ selected: marked }}
            // The web reads no accessibility state: a toggle's pressed state says the same there.
            aria-pressed={marked}
            android_ripple={{ color: colours.pressed }}
            onPress={() => onChoose(entry.stored)}
            style={[styles.choice, marked ? styles.marked : styles.unmarked]}
          >
            <Text style={[styles.name, marked && styles.markedName]} {...spokenIn(entry.code)}>
              {entry.nativeName}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, alignSelf: 'stretch', marginBottom: 24 },
  choice: {
    minWidth: 48,
    minHeight: 48,
    flexGrow: 1,
    flexBasis: 0,
    paddingHorizontal: 8,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  unmarked: { borderWidth: 2, borderColor: grey[600], backgroundColor: white },
  marked: { borderWidth: 2, borderColor: cyan[800], backgroundColor: cyan[50] },
  name: { fontFamily: fontFamilies.proxima, fontSize: 14, lineHeight: 20, color: black, textAlign: 'center' },
  markedName: { fontWeight: '700', color: cyan[900] },
});
