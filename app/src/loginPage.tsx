import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import logo from '../assets/images/logo.png';
import { BackRow, EntryField } from '../platform/controls/formParts';
import { PillButton } from '../platform/controls/PillButton';
import { ScaleSwitch } from '../platform/controls/ScaleSwitch';
import { minimumTarget } from '../platform/controls/touchTarget';
import { useT } from '../platform/locale/useT';
import { ProgressOverlay } from '../platform/overlays/Progress';
import { PageState } from '../platform/PageState';
import { storeSignIn } from '../platform/session/signInSession';
import { cyan, grey, spacing, textSizes, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import { passwordLogin, requestLoginCode, type LoginReply } from '../service/signInActions';
import { settleUnderProgress } from './signin/settleUnderProgress';

export const OR_TEXT = 'or';
export const PASSWORD_FIELD_MS = 400;

export class LoginPageState extends PageState {
  idController = '';
  passwordController = '';
  passwordShown = false;
  busy = false;

  setId(text: string): void {
    this.setState(() => {
      this.idController = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.passwordController = text;
    });
  }

  /** The first tap only reveals the password field. */
  passwordButton(): void {
    if (!this.passwordShown) {
      this.setState(() => {
        this.passwordShown = true;
      });
      return;
    }
    if (this.passwordController !== '' && this.idController !== '') {
      void this.userLogin();
      return;
    }
    void this.ctx.showTryAgain(this.ctx.t('enterRIOMNP'));
  }

  otpButton(): void {
    if (this.idController !== '') {
      void this.requestOTP();
    } else if (!this.passwordShown) {
      void this.ctx.showTryAgain(this.ctx.t('enterRI'));
    } else {
      this.setState(() => {
        this.passwordShown = false;
      });
    }
  }

  forgotPassword(): Promise<unknown> {
    return this.ctx.showDialog({ title: this.ctx.t('tryLoginOTP'), buttons: [{ label: this.ctx.t('done'), value: true }] });
  }

  back(): void {
    this.ctx.navigator.replace({ name: 'MainPage' });
  }

  async userLogin(): Promise<void> {
    this.setBusy(true);
    const outcome = await this.ctx.whenOpen(
      passwordLogin(this.ctx.client, { id: this.idController.trim(), password: this.passwordController }),
    );
    this.ctx.diagnostics.line(`login: password login ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      // The circle would claim the dead request is still out: it goes, so the user can try again.
      this.setBusy(false);
      return;
    }
    if (settleUnderProgress(this.ctx, outcome, () => this.setBusy(false))) this.signedIn(outcome.login);
  }

  async requestOTP(): Promise<void> {
    const loginId = this.idController.trim();
    const outcome = await this.ctx.whenOpen(requestLoginCode(this.ctx.client, { id: loginId }));
    this.ctx.diagnostics.line(`login: code request ${outcome.kind}`);
    if (outcome.kind === 'ok') this.ctx.navigator.push({ name: 'OtpPage', params: { loginId } });
    else if (outcome.kind === 'refused') void this.ctx.showTryAgain(outcome.message);
  }

  private setBusy(busy: boolean): void {
    this.setState(() => {
      this.busy = busy;
    });
  }

  private signedIn(login: LoginReply): void {
    storeSignIn(this.ctx.session, login, { nameWithoutPin: true });
    const name = login.name ?? undefined;
    if (login.pincode === null) {
      this.ctx.navigator.replace({ name: 'InitialForm', params: { token: login.token, id: login.id, name } });
    } else {
      this.ctx.navigator.resetTo({
        name: 'MenuDashboardPage',
        params: { token: login.token, pinCode: login.pincode, id: login.id, name },
      });
    }
  }
}

export function LoginPage() {
  const state = usePageState((ctx) => new LoginPageState(ctx));
  const { t } = useT();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <BackRow onPress={() => state.back()} />
        <Image source={logo} style={styles.logo} resizeMode="contain" />
        <EntryField title={t('RegOrMob')} value={state.idController} onChangeText={(text) => state.setId(text)} />
        <ScaleSwitch shown={state.passwordShown} durationMs={PASSWORD_FIELD_MS}>
          <EntryField title={t('pass')} value={state.passwordController} onChangeText={(text) => state.setPassword(text)} hidden />
        </ScaleSwitch>
        <View style={styles.gap}>
          <PillButton label={t('loginP')} onPress={() => state.passwordButton()} />
        </View>
        <Pressable onPress={() => void state.forgotPassword()} style={styles.forgot} accessibilityRole="link">
          <Text style={styles.forgotText}>{t('forgetPass')}</Text>
        </Pressable>
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.or}>{OR_TEXT}</Text>
          <View style={styles.rule} />
        </View>
        <PillButton label={t('logOtp')} icon="cellphone" variant="secondary" onPress={() => state.otpButton()} />
      </ScrollView>
      <ProgressOverlay visible={state.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { flexGrow: 1, paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxxl, justifyContent: 'center' },
  logo: { height: 200, width: '100%', marginVertical: spacing.m },
  gap: { marginTop: spacing.xl },
  forgot: { ...minimumTarget, justifyContent: 'center', alignSelf: 'flex-end', paddingVertical: spacing.ml },
  forgotText: { fontSize: textSizes.medium, fontWeight: '500', color: cyan[900] },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.l },
  rule: { flex: 1, height: 1, backgroundColor: grey[400] },
  or: { marginHorizontal: spacing.ml, fontSize: textSizes.medium },
});
