import { Image, ScrollView, StyleSheet, View } from 'react-native';
import logo from '../assets/images/logos.png';
import { BackRow, EntryField } from '../platform/formParts';
import { PageState } from '../platform/PageState';
import { ProgressOverlay } from '../platform/Progress';
import { PillButton } from '../platform/PillButton';
import { white } from '../platform/theme';
import { usePageState } from '../platform/usePageState';
import { useT } from '../platform/useT';
import { checkMobile } from '../service/signInActions';
import { drawVerificationCode, verificationCodeText } from '../service/verificationCode';
import type { TranslationKey } from './translations';

// Fixed English texts of this page: not translated.
export const INVALID_EMAIL = 'Please Enter a VAlid Email';
export const CODE_ON_ITS_WAY = 'An OTP will be sent to your mobile number.';
export const MOBILE_TAKEN = 'The Mobile Number has already been registered. Try a different number.';
export const PROCESSING_DATA = 'Processing Data';

export const MOBILE_PATTERN = /^[0-9]{10}$/;
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PASSWORD_MIN_LENGTH = 8;

export type SignUpField = 'name' | 'mobile' | 'email' | 'password' | 'confirm';

/** A validator's verdict: a catalogue key, a fixed text, or nothing when the field passes. */
export type FieldProblem = { key: TranslationKey } | { text: string } | undefined;

export interface SignUpForm {
  name: string;
  mobile: string;
  email: string;
  password: string;
  confirm: string;
}

/** The form's validators, each checking in its own order; nothing is trimmed. */
export function validateSignUp(form: SignUpForm): Record<SignUpField, FieldProblem> {
  return {
    name: form.name === '' ? { key: 'cName' } : undefined,
    mobile: form.mobile === '' ? { key: 'cMobile' } : !MOBILE_PATTERN.test(form.mobile) ? { key: 'enterValidNumber' } : undefined,
    email: form.email !== '' && !EMAIL_PATTERN.test(form.email) ? { text: INVALID_EMAIL } : undefined,
    password:
      form.password === '' ? { key: 'cPass' } : form.password.length < PASSWORD_MIN_LENGTH ? { key: 'passMust8' } : undefined,
    confirm: form.confirm === '' ? { key: 'cPass' } : form.confirm !== form.password ? { key: 'passMatch' } : undefined,
  };
}

export class SignUpPageState extends PageState {
  form: SignUpForm = { name: '', mobile: '', email: '', password: '', confirm: '' };
  /** Shown only after a Register tap, as the form's validate step draws them. */
  problems: Record<SignUpField, FieldProblem> | undefined;
  busy = false;
  mobileFree = false;
  code: number | undefined;

  setField(field: SignUpField, text: string): void {
    this.setState(() => {
      this.form = { ...this.form, [field]: text };
    });
    if (field === 'mobile' && MOBILE_PATTERN.test(text)) void this.verifyMobile();
  }

  async verifyMobile(): Promise<void> {
    const mobile = this.form.mobile;
    this.setState(() => {
      this.busy = true;
    });
    const outcome = await this.ctx.whenOpen(checkMobile(this.ctx.client, { mobile }));
    this.ctx.diagnostics.line(`sign-up: mobile check ${outcome.kind}`);
    if (outcome.kind === 'noReply') return;
    if (outcome.kind === 'taken') {
      this.setState(() => {
        this.busy = false;
        this.mobileFree = false;
      });
      this.ctx.showToast(MOBILE_TAKEN);
      return;
    }
    const code = drawVerificationCode();
    this.setState(() => {
      this.busy = false;
      this.mobileFree = true;
      this.code = code;
    });
    this.ctx.sms.sendVerificationCode(mobile, code);
    this.ctx.showToast(CODE_ON_ITS_WAY);
  }

  submit(): void {
    const problems = validateSignUp(this.form);
    this.setState(() => {
      this.problems = problems;
    });
    if (Object.values(problems).some((problem) => problem !== undefined)) return;
    if (!this.mobileFree || this.code === undefined) {
      this.ctx.showToast(MOBILE_TAKEN);
      return;
    }
    this.ctx.showSnackBar(PROCESSING_DATA);
    const { name, email, mobile, password } = this.form;
    this.ctx.navigator.push({ name: 'RegisterOtpPage', params: { name, email, mobile, password, code: verificationCodeText(this.code) } });
  }

  back(): void {
    this.ctx.navigator.replace({ name: 'MainPage' });
  }

  problemText(field: SignUpField): string | undefined {
    const problem = this.problems?.[field];
    if (problem === undefined) return undefined;
    return 'key' in problem ? this.ctx.t(problem.key) : problem.text;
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
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  logo: { height: 100, width: '100%', marginVertical: 8 },
  gap: { marginTop: 20 },
});
