import { useEffect, useRef } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { black, cyan, spacing, textSizes, white } from '../../platform/theme/theme';

// The terms are fixed English text: not translated.
export const COMPANY_NAME = "Korvin's";
export const TERMS_TITLE = `Privacy Policy for ${COMPANY_NAME}`;
export const TERMS_ACCEPT = 'Accept';

export const TERMS_INTRODUCTION =
  `${COMPANY_NAME} connects job seekers with the shops and businesses near them. This policy explains what we ` +
  'collect when you use our application and website, why we collect it and what we do with it. Please read it ' +
  'before you complete your profile.';

export interface TermsSection {
  heading: string;
  paragraphs: readonly string[];
}

export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    heading: 'Consent',
    paragraphs: ['By using our application you agree to this policy and to the terms below.'],
  },
  {
    heading: 'Information we collect',
    paragraphs: [
      'We ask for your name, mobile number, e-mail address, address, education, skills, experience and the kinds of work you are looking for. We ask only for what we need to show you to merchants and to show merchants to you.',
      'When you contact us directly we may keep your message and the details you give in it.',
    ],
  },
  {
    heading: 'How we use your information',
    paragraphs: [
      'We use your information to run and improve the application, to show you job posts and shops of your region, to let merchants find you, to answer your questions and to keep the service safe from misuse.',
    ],
  },
  {
    heading: 'Cookies and Web Beacons',
    paragraphs: [
      'Our website may store small files in your browser to remember your choices, such as your language. They hold no password and can be removed in your browser at any time.',
    ],
  },
  {
    heading: "Children's Information",
    paragraphs: [
      'The service is meant for people old enough to work. We do not knowingly collect information from children; if you believe a child has registered, tell us and we will remove the account.',
    ],
  },
  {
    heading: 'Terms and Conditions',
    paragraphs: [
      `Welcome to ${COMPANY_NAME}!`,
      'These terms set out the rules for using our application and website. By using them you accept these terms; if you do not agree, please do not use the service.',
    ],
  },
  {
    heading: 'Cookies',
    paragraphs: ['We use cookies only as described above, to make the website work for you.'],
  },
  {
    heading: 'License',
    paragraphs: [
      `Unless stated otherwise, ${COMPANY_NAME} owns the rights to the material in the application. You may view it for your own use, within the limits of these terms.`,
    ],
  },
  {
    heading: 'You must not:',
    paragraphs: [
      '• copy, sell or rent material from the application;',
      '• publish false details about yourself or about others;',
      '• use the service to send unwanted messages to merchants or to other job seekers.',
    ],
  },
  {
    heading: 'You warrant and represent that:',
    paragraphs: [
      '• the details you give are true and your own;',
      '• you are entitled to use the mobile number and e-mail address you register;',
      '• you will keep your password to yourself.',
    ],
  },
  {
    heading: 'Hyperlinking to our Content',
    paragraphs: [
      'Others may link to our home page as long as the link is not misleading and does not suggest an endorsement we have not given.',
    ],
  },
  {
    heading: 'iFrames',
    paragraphs: ['Our pages may not be shown inside the frames of another website without our written permission.'],
  },
  {
    heading: 'Content Liability',
    paragraphs: [
      'Job posts and shop details are written by merchants. We are not responsible for what they publish, but we remove posts that break these terms when we learn of them.',
    ],
  },
  {
    heading: 'Your Privacy',
    paragraphs: ['Please read the privacy policy at the top of this page.'],
  },
  {
    heading: 'Reservation of Rights',
    paragraphs: ['We may change these terms from time to time. Using the service after a change means you accept the new terms.'],
  },
  {
    heading: 'Removal of links from our website and application',
    paragraphs: [
      'If you find a link in our application or on our website offensive for any reason, contact us and we will consider removing it.',
    ],
  },
  {
    heading: 'Disclaimer',
    paragraphs: [
      'We work to keep the information in the application correct and the service available, but we cannot promise either. We do not take part in agreements between job seekers and merchants.',
    ],
  },
  {
    heading: 'Information collected from Job Seekers',
    paragraphs: [
      '• Everything you submit in your profile, your contact number and your address included, is made available to the merchants who use the service, so that they can contact you about work.',
      '• Merchants may keep the details they have seen; if you remove or change your profile, contact the merchants you have dealt with about the copies they hold.',
    ],
  },
];

export const TERMS_ENTRANCE_MS = 400;

export interface TermsDialogProps {
  visible: boolean;
  onAccept(): void;
  /** The back action: closes without accepting. */
  onClose(): void;
}

/** The terms over a white page: ten parts of eleven scroll, the last part is the Accept bar. */
export function TermsDialog({ visible, onAccept, onClose }: TermsDialogProps) {
  const entrance = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    entrance.setValue(0);
    const animation = Animated.timing(entrance, { toValue: 1, duration: TERMS_ENTRANCE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [visible, entrance]);
  return (
    <Modal transparent visible={visible} onRequestClose={onClose}>
      <Animated.View style={[styles.page, { opacity: entrance }]} accessibilityViewIsModal>
        <View style={styles.scrollPart}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <Text style={styles.heading}>{TERMS_TITLE}</Text>
            <Text style={styles.body}>{TERMS_INTRODUCTION}</Text>
            {TERMS_SECTIONS.map((section) => (
              <View key={section.heading}>
                <Text style={styles.heading}>{section.heading}</Text>
                {section.paragraphs.map((paragraph) => (
                  <Text key={paragraph} style={styles.body}>
                    {paragraph}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
        </View>
        <Pressable onPress={onAccept} style={styles.accept} accessibilityRole="button">
          <Text style={styles.acceptText}>{TERMS_ACCEPT}</Text>
        </Pressable>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  scrollPart: { flex: 10 },
  scroll: { flex: 1 },
  content: { margin: spacing.xxl },
  heading: { fontSize: textSizes.heading, fontWeight: 'bold', color: black, marginTop: 14, marginBottom: spacing.s },
  body: { fontSize: textSizes.large, color: black, marginBottom: spacing.m, lineHeight: 21 },
  accept: { flex: 1, backgroundColor: cyan[700], alignItems: 'center', justifyContent: 'center' },
  acceptText: { color: white, fontSize: textSizes.display },
});
