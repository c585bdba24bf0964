import { Image, ScrollView, StyleSheet, View } from 'react-native';
import logo from '../assets/images/logos.png';
import { BackRow, EntryField } from '../platform/controls/formParts';
import { PillButton } from '../platform/controls/PillButton';
import { RetryButton } from '../platform/controls/RetryButton';
import { useT } from '../platform/locale/useT';
import { ProgressOverlay } from '../platform/overlays/Progress';
import { PageState } from '../platform/PageState';
import { RetryOffer } from '../platform/retryOffer';
import { spacing, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import {
  EMAIL_PATTERN,
  INVALID_EMAIL,
  MOBILE_PATTERN,
  PASSWORD_MIN_LENGTH,
  mobileProblem,
  problemText,
  type FieldProblem,
} from './fieldRules';
import { MOBILE_TAKEN, MobileVerification } from './signin/MobileVerification';
import { PROCESSING_DATA } from './signin/signUpTexts';
import type { TranslationKey } from './translations';

// Fixed English texts of this page: not translated.
export const CODE_ON_ITS_WAY = 'An OTP will be sent to your mobile number.';
export { PROCESSING_DATA };

export type SignUpField = 'name' | 'mobile' | 'email' | 'password' | 'confirm';

/**
 * Every field is a plain string, which lets setField write any of them through a computed key.
 * Empty strings stand for untouched fields.
 */
export interface SignUpForm {
  name: string;
  mobile: string;
  email: string;
  password: string;
  confirm: string;
}

/** The form's validators, each checking in its own order; nothing is trimmed. */
export function validateSignUp(form: SignUpForm): Record<SignUpField, FieldProblem | undefined> {
  return {
    name: form.name === '' ? { key: 'cName' } : undefined,
    mobile: mobileProblem(form.mobile),
    email: form.email !== '' && !EMAIL_PATTERN.test(form.email) ? { text: INVALID_EMAIL } : undefined,
    password: form.password === '' ? { key: 'cPass' } : form.password.length < PASSWORD_MIN_LENGTH ? { key: 'passMust8' } : undefined,
    confirm: form.confirm === '' ? { key: 'cPass' } : form.confirm !== form.password ? { key: 'passMatch' } : undefined,
  };
}

export class SignUpPageState extends PageState {
  form: SignUpForm = { name: '', mobile: '', email: '', password: '', confirm: '' };
  /** Shown only after a Register tap, as the form's validate step draws them. */
  problems: Record<SignUpField, FieldProblem | undefined> | undefined;
  busy = false;
  /**
   * Field initializers run after the base constructor, so this.ctx can be used here. One instance
   * serves the page's lifetime, because submit later asks it about the number verifyMobile had
   * checked.
   */
  readonly verification = new MobileVerification(this.ctx, { logName: 'sign-up', codeSent: CODE_ON_ITS_WAY });

  /** After a mobile check without reply: Retry, under the number, checks it again. */
  readonly retry = new RetryOffer(this.ctx);

  setField(field: SignUpField, text: string): void {
    this.setState(() => {
      this.form = { ...this.form, [field]: text };
      // Another number is checked afresh, or not at all.
      if (field === 'mobile') this.retry.withdraw();
    });
    if (field === 'mobile' && MOBILE_PATTERN.test(text)) void this.verifyMobile();
  }

  /** On no reply the indicator goes and Retry takes its place, while the number is still the one in the field. */
  async verifyMobile(): Promise<void> {
    const mobile = this.form.mobile;
    this.setState(() => {
      this.busy = true;
      this.retry.withdraw();
    });
    const check = await this.verification.check(mobile);
    this.setState(() => {
      this.busy = false;
      if (check === 'noReply' && this.form.mobile === mobile) this.retry.offer(() => void this.verifyMobile());
    });
  }

  submit(): void {
    const problems = validateSignUp(this.form);
    // Stored even when nothing is wrong, which clears the messages of an earlier tap.
    this.setState(() => {
      this.problems = problems;
    });
    // Valid fields are present with the value undefined, so the values must be tested; counting
    // keys would give five each time.
    if (Object.values(problems).some((problem) => problem !== undefined)) return;
    const { name, email, mobile, password } = this.form;
    const code = this.verification.codeTextFor(mobile);
    if (code === undefined) {
      this.ctx.showToast(MOBILE_TAKEN);
      return;
    }
    this.ctx.showSnackBar(PROCESSING_DATA);
    this.ctx.navigator.push({ name: 'RegisterOtpPage', params: { name, email, mobile, password, code } });
  }

  back(): void {
    this.ctx.navigator.replace({ name: 'MainPage' });
  }

  problemText(field: SignUpField): string | undefined {
    // Before the first tap problems is undefined and so is the result. The translator is passed
    // along because a problem may hold a translation key, such as cName, or a fixed text.
    return problemText(this.problems?.[field], (key) => this.ctx.t(key));
  }
}

export function SignUpPage() {
  const state = usePageState((ctx) => new SignUpPageState(ctx));
  const { t } = useT();
  const field = (name: SignUpField, title: TranslationKey, options: { hidden?: boolean; phone?: boolean } = {}) => (
    <EntryField
      title={t(title)}
      value={state.form[name]}
      onChangeText={(text) => state.setField(name, text)}
      hidden={options.hidden}
      keyboardType={options.phone ? 'phone-pad' : 'default'}
      error={state.problemText(name)}
    />
  );
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <BackRow onPress={() => state.back()} />
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        {field('name', 'fullName')}
        {field('mobile', 'contactNo', { phone: true })}
        {state.retry.offered ? <RetryButton onPress={() => state.retry.take()} /> : null}
        {field('email', 'email')}
        {field('password', 'pass', { hidden: true })}
        {field('confirm', 'reEnterPass', { hidden: true })}
        <View style={styles.gap}>
          <PillButton label={t('regNow')} onPress={() => state.submit()} />
        </View>
      </ScrollView>
      <ProgressOverlay visible={state.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxxl },
  logo: { height: 100, width: '100%', marginVertical: spacing.m },
  gap: { marginTop: spacing.xxl },
});
