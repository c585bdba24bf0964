import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import logo from '../assets/images/logos.png';
import { TitleBar } from '../platform/controls/TitleBar';
import { AppIcon, type IconName } from '../platform/icons/AppIcon';
import { useT } from '../platform/locale/useT';
import type { SupportContacts } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { colours, cyan, fontFamilies, spacing, textSizes, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import type { TranslationKey } from './translations';

export const DIVIDER_TEAL = colours.accentDivider;
export const COUNTRY_CODE = '+91';

/** An e-mail address as it stands in a mailto: link: anything but the at sign percent-encoded. */
export function mailtoAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/** The support number dialled with the country code; a setting that already carries it is not doubled. */
export function supportTelUrl(phone: string): string {
  const digits = phone.startsWith(COUNTRY_CODE) ? phone.slice(COUNTRY_CODE.length) : phone;
  // The blank after the country code, encoded: a URI holds no raw blank.
  return `tel:${COUNTRY_CODE}%20${encodeURIComponent(digits.trim())}`;
}

export interface ContactEntry {
  icon: IconName;
  text: TranslationKey;
  url(contacts: SupportContacts): string;
}

export const CONTACT_ENTRIES: readonly ContactEntry[] = [
  { icon: 'link-variant', text: 'website', url: (s) => s.websiteUrl },
  { icon: 'phone', text: 'call', url: (s) => supportTelUrl(s.supportPhone) },
  { icon: 'email', text: 'mail', url: (s) => `mailto:${mailtoAddress(s.supportEmail)}` },
  { icon: 'facebook', text: 'fb', url: (s) => s.facebookUrl },
  { icon: 'instagram', text: 'ig', url: (s) => s.instagramUrl },
];

export class ContactUsState extends PageState {
  /** Launched straight away; whether it opened is not looked at. */
  open(entry: ContactEntry): void {
    void this.ctx.urls.open(entry.url(this.ctx.contacts));
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}

/** The company logo heading the contact and suggestion pages. */
export function companyLogo() {
  return <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />;
}

export function ContactUs() {
  const state = usePageState((ctx) => new ContactUsState(ctx));
  const { t } = useT();
  return (
    <View style={styles.page}>
      <TitleBar title={t('contact')} onBack={() => state.back()} centred />
      <ScrollView contentContainerStyle={styles.column}>
        {companyLogo()}
        <View style={styles.divider} />
        {CONTACT_ENTRIES.map((entry) => (
          <Pressable key={entry.text} onPress={() => state.open(entry)} accessibilityRole="link" style={styles.entry}>
            <AppIcon name={entry.icon} size={24} color={white} />
            <Text style={styles.entryText}>{t(entry.text)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { paddingHorizontal: spacing.xxxl, paddingVertical: spacing.xxxl, gap: 14 },
  logo: { width: '100%', height: 120 },
  divider: { height: 4, backgroundColor: DIVIDER_TEAL, marginHorizontal: spacing.xxxl, marginVertical: spacing.m, borderRadius: 2 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: cyan[700],
    borderRadius: 28,
    paddingVertical: 14,
    paddingHorizontal: 22,
    elevation: 2,
  },
  entryText: { color: white, fontFamily: fontFamilies.poppins, fontSize: textSizes.subheading },
});
