import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { PageContext } from '../platform/PageContext';
import { storeSignIn } from '../platform/session/signInSession';
import { checkLoginCode } from '../service/signInActions';
import { INVALID_OTP, OtpKeypadState, OtpKeypadView } from './otp/otpKeypad';

/** Finishes a code login: the service checks the typed code. */
export class OtpPageState extends OtpKeypadState {
  constructor(
    ctx: PageContext,
    readonly loginId: string,
  ) {
    super(ctx);
  }

  verifyOTP(): Promise<void> {
    return this.checkCode(this.typedCode);
  }

  /** Without reply, Retry sends the same code again. */
  private async checkCode(code: string): Promise<void> {
    this.setBusy(true);
    const outcome = await this.ctx.whenOpen(checkLoginCode(this.ctx.client, { id: this.loginId, code }));
    this.ctx.diagnostics.line(`otp: code check ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      this.gotNoReply(() => void this.checkCode(code));
      return;
    }
    this.setBusy(false);
    if (outcome.kind === 'wrongCode') {
      void this.ctx.showTryAgain(INVALID_OTP);
      return;
    }
    const { login } = outcome;
    storeSignIn(this.ctx.session, login, { nameWithoutPin: false });
    if (login.pincode === null) {
      // No name on this path: the profile form starts without one.
      this.ctx.navigator.closeAndReplaceBelow({ name: 'InitialForm', params: { token: login.token, id: login.id, name: undefined } });
    } else {
      this.ctx.navigator.resetTo({
        name: 'MenuDashboardPage',
        params: { token: login.token, pinCode: login.pincode, id: login.id, name: login.name ?? undefined },
      });
    }
  }
}

export function OtpPage() {
  const state = useRoutedPageState('OtpPage', (ctx, params) => new OtpPageState(ctx, params.loginId));
  return <OtpKeypadView state={state} />;
}
