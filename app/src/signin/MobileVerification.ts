import type { PageContext } from '../../platform/PageContext';
import { checkMobile } from '../../service/signInActions';
import { drawVerificationCode, verificationCodeText } from '../../service/verificationCode';

// Fixed English text: not translated.
export const MOBILE_TAKEN = 'The Mobile Number has already been registered. Try a different number.';

export type MobileCheck = 'codeSent' | 'taken' | 'noReply';

export interface MobileVerificationTexts {
  /** The start of the page's diagnostic lines ("sign-up", "profile card"). */
  logName: string;
  /** The toast once the code is on its way. */
  codeSent: string;
}

/**
 * Proving a mobile number by SMS, for sign-up and for a changed number on the profile card:
 * asks the service whether the number is free, draws a code, registers it as a log secret,
 * sends it by SMS and tells the user by toast. A code proves only the number it was sent to,
 * and only while the last check said that number is free.
 */
export class MobileVerification {
  private sent: { code: number; mobile: string } | undefined;
  private free = false;

  constructor(
    private readonly ctx: PageContext,
    private readonly texts: MobileVerificationTexts,
  ) {}

  /** The last code drawn; it stays after a later refusal, when it no longer proves anything. */
  get drawnCode(): number | undefined {
    return this.sent?.code;
  }

  get codeSent(): boolean {
    return this.free && this.sent !== undefined;
  }

  /** No reply changes nothing and shows nothing; a taken number keeps the last code but voids it. */
  async check(mobile: string): Promise<MobileCheck> {
    const outcome = await this.ctx.whenOpen(checkMobile(this.ctx.client, { mobile }));
    this.ctx.diagnostics.line(`${this.texts.logName}: mobile check ${outcome.kind}`);
    if (outcome.kind === 'noReply') return 'noReply';
    if (outcome.kind === 'taken') {
      this.free = false;
      this.ctx.showToast(MOBILE_TAKEN);
      return 'taken';
    }
    const code = drawVerificationCode();
    this.ctx.diagnostics.registerSecret(verificationCodeText(code));
    this.sent = { code, mobile };
    this.free = true;
    this.ctx.sms.sendVerificationCode(mobile, code);
    this.ctx.showToast(this.texts.codeSent);
    return 'codeSent';
  }

  /** The text of the code that proves this number, or undefined when none does. */
  codeTextFor(mobile: string): string | undefined {
    if (!this.codeSent || this.sent?.mobile !== mobile) return undefined;
    return verificationCodeText(this.sent.code);
  }
}
