import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { RegistrationParams } from '../platform/navigation/routes';
import type { PageContext } from '../platform/PageContext';
import { register } from '../service/signInActions';
import { codeMatches } from '../service/verificationCode';
import { INVALID_OTP, OtpKeypadState, OtpKeypadView } from './otp/otpKeypad';
import { settleUnderProgress } from './signin/settleUnderProgress';
import { PROCESSING_DATA } from './signin/signUpTexts';

// Fixed English texts: not translated (the button text starts with a space).
export const REGISTERED_TITLE = 'Succesfully Registered';
export const REGISTERED_BUTTON = ' Login to Continue';

/** Finishes a sign-up: the typed digits are compared with the code the sign-up page sent. */
export class RegisterOtpPageState extends OtpKeypadState {
  constructor(
    ctx: PageContext,
    readonly registration: RegistrationParams,
  ) {
    super(ctx);
  }

  /** The sign-up page's "Processing Data" has done its work once this page is there. */
  override initState(): void {
    this.ctx.dismissSnackBar(PROCESSING_DATA);
  }

  async verifyOTP(): Promise<void> {
    this.setBusy(true);
    if (codeMatches(this.typedCode, this.registration.code)) {
      await this.register();
      return;
    }
    this.setBusy(false);
    void this.ctx.showTryAgain(INVALID_OTP);
  }

  async register(): Promise<void> {
    const { name, email, mobile, password } = this.registration;
    this.ctx.diagnostics.line('register: sending jobseeker_name, mobile, email, jobseeker_password');
    this.setBusy(true);
    const outcome = await this.ctx.whenOpen(register(this.ctx.client, { name, mobile, email, password }));
    this.ctx.diagnostics.line(`register: ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      this.gotNoReply(() => void this.register());
      return;
    }
    if (!settleUnderProgress(this.ctx, outcome, () => this.setBusy(false))) return;
    const answer = await this.ctx.whenOpen(
      this.ctx.showDialog({ title: REGISTERED_TITLE, buttons: [{ label: REGISTERED_BUTTON, value: true }] }),
    );
    // A tap outside leaves the user on this page.
    if (answer === true) this.ctx.navigator.resetTo({ name: 'MainPage' });
  }
}

export function RegisterOtpPage() {
  const state = useRoutedPageState('RegisterOtpPage', (ctx, params) => new RegisterOtpPageState(ctx, params));
  return <OtpKeypadView state={state} />;
}
