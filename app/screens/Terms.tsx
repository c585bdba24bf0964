import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { PageState } from '../platform/PageState';
import { cyan, fontFamilies, spacing, textSizes, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';

// Fixed English texts: the legal text is not translated.
export const TERMS_PAGE_TITLE = 'Terms and Conditions';
export const TERMS_PAGE_HEADING = 'Terms of Services';

export interface TermsPageSection {
  heading?: string;
  paragraphs: readonly string[];
}

/** The privacy policy, then the terms of use, in the operator's order. */
export const TERMS_PAGE_SECTIONS: readonly TermsPageSection[] = [
  {
    paragraphs: [
      "This privacy policy explains what information Korvin's collects from the people who use its job seekers' app and its web site, why it is collected and how it is used. It covers the web site and the app alike.",
      'If you have a question about this policy, contact us through the Contact Us page of the app.',
    ],
  },
  {
    heading: 'Consent',
    paragraphs: ['By using the app you consent to this privacy policy and agree to its terms.'],
  },
  {
    heading: 'Information we collect',
    paragraphs: [
      'When you register we ask for your name, mobile number, e-mail address and a password. When you complete your profile we ask for your address, PIN code, education, skills, experience, WhatsApp number and the kinds of job you are looking for.',
      'Each time we ask for personal information we say why we need it. If you write to us, we keep your message and the contact details you give us so that we can answer.',
    ],
  },
  {
    heading: 'How we use your information',
    paragraphs: [
      'We use the information we collect to run and improve the app, to show you job posts and shops near you, to let merchants contact you about work, to answer your questions and to prevent misuse.',
      "Like most services, Korvin's keeps log files. They record requests to the service, such as the time of a request, the type of device and the pages visited. They are not linked to information that identifies you and are used to keep the service running and secure.",
    ],
  },
  {
    heading: 'Cookies and Web Beacons',
    paragraphs: [
      'Our web site uses cookies to remember your preferences and to tailor its pages to the way you use them. You can turn cookies off in your browser; some parts of the site may then not work.',
    ],
  },
  {
    heading: "Children's Information ",
    paragraphs: [
      "Korvin's does not knowingly collect any personal information from children under the age of 13. If you believe that your child has given us such information, contact us and we will remove it promptly.",
    ],
  },
  {
    heading: "Terms and Conditions \nWelcome to Korvin's!",
    paragraphs: [
      "These terms and conditions set out the rules for using Korvin's web site and app. By using them you accept these terms; do not use Korvin's if you do not agree with all of them.",
      'In these terms, "you" and "your" mean the person using the app, and "we", "us" and "our" mean Korvin\'s. Words in the singular include the plural and the other way round.',
    ],
  },
  {
    heading: 'Cookies',
    paragraphs: ["We use cookies. By using Korvin's you agree to their use as our privacy policy describes."],
  },
  {
    heading: 'License',
    paragraphs: [
      "Unless stated otherwise, Korvin's and its licensors own the intellectual property rights in all material on the web site and in the app. You may view and use it for your own personal use, within the limits these terms set.",
    ],
  },
  {
    heading: 'You must not:',
    paragraphs: [
      "Republish, sell, rent, sub-license, copy or redistribute material from Korvin's.",
      'Parts of the app let users post comments. We do not check comments before they appear and they are the views of the people who posted them, not ours. We may remove any comment that we consider unsuitable, offensive or in breach of these terms.',
    ],
  },
  {
    heading: 'You warrant and represent that:',
    paragraphs: [
      "You are entitled to post your comments and have the permissions needed to do so; your comments do not infringe anyone's rights; they contain nothing defamatory, offensive or unlawful; and they are not used to advertise or to solicit business.",
      'You grant us a non-exclusive licence to use, reproduce and edit your comments in any form.',
    ],
  },
  {
    heading: 'Hyperlinking to our Content',
    paragraphs: [
      'Government agencies, search engines, news organisations and directories may link to our web site without asking first, as long as the link is not misleading, does not suggest our endorsement and fits the context of the linking site. Other organisations may ask us for permission by writing to us.',
    ],
  },
  {
    heading: 'iFrames',
    paragraphs: ['Without our prior written permission you may not put frames around our web pages that change how they look.'],
  },
  {
    heading: 'Content Liability',
    paragraphs: [
      'We are not responsible for content that appears on your web site. You agree to defend us against all claims that arise from your web site. No link may appear on any web site that could be read as defamatory, obscene or criminal, or that infringes the rights of others.',
    ],
  },
  {
    heading: 'Your Privacy',
    paragraphs: ['Please read Privacy Policy'],
  },
  {
    heading: 'Reservation of Rights',
    paragraphs: [
      'We may ask you to remove any link to our web site, and you agree to remove it at once when asked. We may change these terms and our linking policy at any time; by continuing to link to our web site you agree to the terms in force.',
    ],
  },
  {
    heading: 'Removal of links from our website and application',
    paragraphs: [
      'If you find a link on our web site or in the app that offends you, tell us at any time. We will consider requests to remove links but are not obliged to act on them or to answer you directly.',
      'We do not guarantee that the information on the web site or in the app is correct or complete, that it stays available or that it is kept up to date.',
    ],
  },
  {
    heading: 'Disclaimer',
    paragraphs: [
      'To the fullest extent the law allows, we exclude all representations, warranties and conditions about the web site, the app and their use. Nothing here limits our liability for death or personal injury, for fraud, or for anything else that the law does not allow us to exclude. As long as the web site, the app and their services are offered free of charge, we are not liable for any loss or damage of any kind.',
    ],
  },
  {
    heading: 'Information collected from Job Seekers',
    paragraphs: [
      "• The personal data that you submit as a job seeker, such as your contact number and address, is made available to the merchants on Korvin's. We may use it to suggest job listings to you, and we may keep it after a job listing has closed.",
      '• Merchants may ask for the information gathered about a job seeker, and we may provide it to them in one document.',
    ],
  },
];

export class OnboardingScreenState extends PageState {
  back(): void {
    this.ctx.navigator.pop();
  }
}

export function OnboardingScreen() {
  const state = usePageState((ctx) => new OnboardingScreenState(ctx));
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction color={white} onPress={() => state.back()} />
        <Appbar.Content title={TERMS_PAGE_TITLE} color={white} style={styles.title} />
        <View style={styles.balance} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.margin}>
        <Text style={styles.heading}>{TERMS_PAGE_HEADING}</Text>
        {/* One continuous text: the sections' headings run inside it, each on a line of its own. */}
        <Text style={styles.body}>
          {TERMS_PAGE_SECTIONS.map((section, index) => (
            <Text key={index}>
              {section.heading !== undefined ? <Text style={styles.sectionHeading}>{`\n${section.heading}\n`}</Text> : null}
              {section.paragraphs.map((paragraph) => `\n${paragraph}\n`).join('')}
            </Text>
          ))}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  appBar: { backgroundColor: cyan[700] },
  title: { alignItems: 'center' },
  balance: { width: 48 },
  margin: { padding: spacing.xxl },
  heading: { fontWeight: 'bold', fontSize: textSizes.heading, fontFamily: fontFamilies.proximaBold },
  body: { fontFamily: fontFamilies.proxima, fontSize: textSizes.large, lineHeight: 22 },
  sectionHeading: { fontFamily: fontFamilies.proximaBold, fontWeight: 'bold', fontSize: textSizes.heading },
});
