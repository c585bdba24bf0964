import { type Kysely } from 'kysely';
import { type Clock } from '../clock.ts';
import { type SmsSettings } from '../config.ts';
import { type Database } from '../db/schema.ts';
import { record } from '../db/sms-outbox.ts';
import { type SmsSender } from './sms-sender.ts';

export const GATEWAY_PATH = '/SMS_API/sendsms.php';
export const SENDER_NAME = 'KORVIN';
export const ROUTE_TYPE = '1';

/** Development: every message lands in the outbox that /dev/sms shows. */
export class OutboxSender implements SmsSender {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async send(mobile: string, text: string, origin: string): Promise<void> {
    await record(this.db, { mobile, text, origin, time: this.clock().toISOString() });
  }
}

/** Production: the message goes to the real gateway, which speaks the same request. */
export class ForwardingSender implements SmsSender {
  constructor(private readonly settings: SmsSettings) {}

  async send(mobile: string, text: string): Promise<void> {
    const base = this.settings.forwardUrl;
    if (base === undefined) throw new Error('no SMS gateway is configured (SMS_FORWARD_URL)');
    const query = new URLSearchParams({
      username: this.settings.gatewayUser,
      password: this.settings.gatewayPassword,
      mobile,
      sendername: SENDER_NAME,
      message: text,
      routetype: ROUTE_TYPE,
    });
    const response = await fetch(`${base}${GATEWAY_PATH}?${query.toString()}`, {
      signal: AbortSignal.timeout(10_000),
    });
    // The body is read so that the connection is released; its content is the gateway's business.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`the SMS gateway answered ${response.status}`);
  }
}
