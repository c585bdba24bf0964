import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTextInput } from '../platform/controls/AppTextInput';
import { PillButton } from '../platform/controls/PillButton';
import { TitleBar } from '../platform/controls/TitleBar';
import { useT } from '../platform/locale/useT';
import { PageState } from '../platform/PageState';
import { black, fontFamilies, grey200, spacing, textSizes, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import { companyLogo, mailtoAddress } from './contactus';

// Fixed English text: not translated.
export const SUGGESTION_SUBJECT = "Suggestions For Korvin's App";
/**
 * The trailing blank matters, as the link is appended directly.
 */
export const COULD_NOT_LAUNCH = 'Could not launch ';

/**
 * A mailto: link whose subject and body arrive as typed: every reserved character is
 * percent-encoded and line breaks travel as CRLF, as mail links require.
 */
export function mailtoLink(address: string, subject: string, body: string): string {
  // Line breaks are unified before encoding, since afterwards the pattern would find none. The
  // optional \r keeps an existing CRLF from being doubled: 'a\nb' and 'a\r\nb' both become
  // 'a%0D%0Ab'.
  const encode = (text: string) => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));
  // Encoding turns '&' into %26 and '?' into %3F, so typed text cannot end the body or begin
  // another header field. The address goes through its own helper instead.
  return `mailto:${mailtoAddress(address)}?subject=${encode(subject)}&body=${encode(body)}`;
}

export class SuggestionPageState extends PageState {
  message = '';

  setMessage(text: string): void {
    this.setState(() => {
      this.message = text;
    });
  }

  /** Always enabled; an empty message is sent as an empty body. The text stays in the field. */
  sendMessage(): Promise<void> {
    // The message is read at the moment of the tap, so later typing does not alter a link already
    // being opened.
    return this._launchURL(this.ctx.contacts.supportEmail, SUGGESTION_SUBJECT, this.message);
  }

  async _launchURL(address: string, subject: string, body: string): Promise<void> {
    const link = mailtoLink(address, subject, body);
    // The launcher reports failure through its result, which is why the boolean is awaited and
    // tested here.
    const opened = await this.ctx.urls.open(link);
    // No mail application: only the debug console hears of it.
    if (!opened) this.ctx.diagnostics.line(`${COULD_NOT_LAUNCH}${link}`);
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}

export function SuggestionPage() {
  const state = usePageState((ctx) => new SuggestionPageState(ctx));
  const { t } = useT();
  const _sendMessageButton = () => <PillButton label={t('sndMsg')} icon="email" onPress={() => void state.sendMessage()} />;
  return (
    <View style={styles.page}>
      <TitleBar title={t('feedback')} onBack={() => state.back()} centred />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {companyLogo()}
        <Text style={styles.improve}>{t('improve')}</Text>
        <Text style={styles.label}>{t('msg')}</Text>
        <AppTextInput
          value={state.message}
          onChangeText={(text) => state.setMessage(text)}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          accessibilityLabel={t('msg')}
          style={styles.message}
        />
        <View style={styles.send}>{_sendMessageButton()}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { paddingHorizontal: spacing.xxxl, paddingVertical: spacing.xxxl, gap: spacing.l },
  improve: { fontSize: textSizes.title, textAlign: 'center', fontFamily: fontFamilies.poppins, color: black, marginVertical: spacing.m },
  label: { fontWeight: 'bold', fontSize: textSizes.large, fontFamily: fontFamilies.proximaBold },
  message: {
    backgroundColor: grey200,
    borderRadius: 16,
    padding: 14,
    fontSize: textSizes.large,
    minHeight: 120,
    color: black,
  },
  send: { marginTop: spacing.l },
});
