import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { TitleBar } from '../platform/controls/TitleBar';
import { AppIcon } from '../platform/icons/AppIcon';
import { localeForStoredLanguage } from '../platform/locale/locale';
import { spokenIn } from '../platform/locale/spokenIn';
import { useT } from '../platform/locale/useT';
import { PageState } from '../platform/PageState';
import { cyan, spacing, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import { LANGUAGES, type LanguageChoice } from './languages';
import { RUN_END } from './lists/textRuns';

export class LanguagesScreenState extends PageState {
  /** Unset until the stored value has been read. */
  selected: number | undefined;

  override initState(): void {
    void this._getLan();
  }

  async _getLan(): Promise<void> {
    const session = await this.ctx.whenOpen(this.ctx.session.open());
    const stored = session.readInt('language');
    this.setState(() => {
      this.selected = stored ?? 0;
    });
  }

  async _setLan(choice: LanguageChoice): Promise<void> {
    const session = await this.ctx.session.open();
    await session.writeInt('language', choice);
  }

  changeLanguage(choice: LanguageChoice): void {
    this.setState(() => {
      this.selected = choice;
    });
    void this._setLan(choice);
    this.ctx.setLocale(localeForStoredLanguage(choice));
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  isMarked(choice: LanguageChoice): boolean {
    return this.selected === choice;
  }
}

const ICON_SIZE = 24;

export function LanguagesScreen() {
  const state = usePageState((ctx) => new LanguagesScreenState(ctx));
  const { t } = useT();
  return (
    <View style={styles.page}>
      <TitleBar title={t('lang')} onBack={() => state.back()} />
      <View style={styles.cards} accessibilityRole="radiogroup">
        {LANGUAGES.map((entry) => (
          <Pressable
            key={entry.stored}
            onPress={() => state.changeLanguage(entry.stored)}
            accessibilityRole="radio"
            accessibilityState={{ checked: state.isMarked(entry.stored) }}
            // The web reads no accessibility state.
            aria-checked={state.isMarked(entry.stored)}
            // No label of its own: the choice is named by its two texts, each spoken in its own language.
          >
            <Card style={styles.card} mode="elevated">
              <Card.Title
                // Plain texts inside the card's own, whose look they take.
                title={
                  <Text {...spokenIn(entry.code)}>
                    {entry.nativeName}
                    {RUN_END}
                  </Text>
                }
                subtitle={<Text {...spokenIn('en')}>{entry.englishName}</Text>}
                right={() => (
                  <View style={styles.mark}>
                    {state.isMarked(entry.stored) ? <AppIcon name="check-circle" size={ICON_SIZE} color={cyan[700]} /> : null}
                  </View>
                )}
              />
            </Card>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  cards: { padding: spacing.l, gap: spacing.l },
  card: { backgroundColor: white },
  mark: { width: ICON_SIZE, height: ICON_SIZE, marginRight: spacing.xl },
});
