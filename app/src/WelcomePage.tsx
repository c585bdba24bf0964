import { Image, ScrollView, StyleSheet, View } from 'react-native';
import logo from '../assets/images/logos.png';
import { PillButton } from '../platform/controls/PillButton';
import { localeForStoredLanguage, storedLanguageOf } from '../platform/locale/locale';
import { useTranslator } from '../platform/locale/TranslatorContext';
import { useT } from '../platform/locale/useT';
import { PageState } from '../platform/PageState';
import { spacing, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import type { LanguageChoice } from './languages';
import { WelcomeLanguages } from './welcome/WelcomeLanguages';

export class MainPageState extends PageState {
  /** Set once the visitor picks a language here: the restore, if it ends later, must not undo it. */
  private picked = false;

  override initState(): void {
    void this._getLan();
  }

  /** Applies the language chosen earlier, so this page and all after it show in it. */
  async _getLan(): Promise<void> {
    const session = await this.ctx.whenOpen(this.ctx.session.open());
    const stored = session.readInt('language');
    this.ctx.diagnostics.line(`welcome: stored language ${String(stored)}`);
    if (!this.picked) this.ctx.setLocale(localeForStoredLanguage(stored));
  }

  /** Switches at once and keeps the choice as the language screen does, for the next start. */
  chooseLanguage(choice: LanguageChoice): void {
    this.picked = true;
    this.ctx.setLocale(localeForStoredLanguage(choice));
    void this.storeLanguage(choice);
  }

  private async storeLanguage(choice: LanguageChoice): Promise<void> {
    const session = await this.ctx.session.open();
    await session.writeInt('language', choice);
  }

  browse(): void {
    this.ctx.navigator.push({ name: 'SearchPage' });
  }

  login(): void {
    this.ctx.navigator.push({ name: 'LoginPage' });
  }

  register(): void {
    this.ctx.navigator.push({ name: 'SignUpPage' });
  }
}

/** The first page of a signed-out user: the logo and three ways in. */
export function MainPage() {
  const state = usePageState((ctx) => new MainPageState(ctx));
  const { t } = useT();
  const shown = storedLanguageOf(useTranslator().getLocale());
  return (
    <ScrollView contentContainerStyle={styles.column} style={styles.page}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <WelcomeLanguages selected={shown} onChoose={(choice) => state.chooseLanguage(choice)} />
      <View style={styles.buttons}>
        <PillButton label={t('browse')} icon="magnify" variant="secondary" onPress={() => state.browse()} />
        <PillButton label={t('login')} onPress={() => state.login()} />
        <PillButton label={t('register')} onPress={() => state.register()} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 32 },
  logo: { width: 260, height: 90, marginBottom: 32 },
  buttons: { alignSelf: 'stretch', gap: spacing.xl },
});
