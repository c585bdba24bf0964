import { buildConfig } from '../buildConfig';
import { resolveBaseUrl, sendRequest, type FetchFunction } from './ServiceClient';
import { describeFailure, writeDiagnostic } from './serviceLog';
import { verificationCodeText } from './verificationCode';

export const SMS_GATEWAY_PATH = '/SMS_API/sendsms.php';

/** The message before the code, already percent-encoded as the gateway takes it. */
const MESSAGE_PREFIX = 'Dear%20user,%20your%20verification%20code%20for%20Korvin%27s%20App%20is%20';

export interface SmsGatewaySettings {
  baseUrl: string;
  user: string;
  password: string;
}

/** Delivers verification codes by SMS through the gateway account of the settings. */
export class SmsGateway {
  private readonly baseUrl: string;

  constructor(
    private readonly settings: SmsGatewaySettings,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {
    this.baseUrl = resolveBaseUrl(settings.baseUrl);
  }

  /** The request address; it holds the account password and the code, so it is never logged. */
  verificationUrl(mobile: string, code: number): string {
    // Values are encoded so that a password or number with "&" or "#" cannot break the query.
    return (
      `${this.baseUrl}${SMS_GATEWAY_PATH}?username=${encodeURIComponent(this.settings.user)}` +
      `&password=${encodeURIComponent(this.settings.password)}&mobile=${encodeURIComponent(mobile)}` +
      `&sendername=KORVIN&message=${MESSAGE_PREFIX}${verificationCodeText(code)}&routetype=1`
    );
  }

  /** Fire and forget: the caller goes on at once and never learns how the gateway answered. */
  sendVerificationCode(mobile: string, code: number): void {
    sendRequest(this.fetchFn, this.verificationUrl(mobile, code), { method: 'GET' }).then(
      () => undefined,
      (error: unknown) => writeDiagnostic(`sms gateway: not sent (${describeFailure(error)})`),
    );
  }
}

let defaultGateway: SmsGateway | undefined;

export function smsGateway(): SmsGateway {
  defaultGateway ??= new SmsGateway({
    baseUrl: buildConfig.smsGatewayBaseUrl,
    user: buildConfig.smsGatewayUser,
    password: buildConfig.smsGatewayPassword,
  });
  return defaultGateway;
}
