import { buildConfig } from '../buildConfig';
import { isJsonObject, valueOf } from '../src/Models/json';
import { Pin } from '../src/Models/Pins';
import { nothingFound, runAction, type NoReply, type NothingFound, type Ok } from './outcomes';
import { resolveBaseUrl, sendRequest, UnreadableReplyError, type FetchFunction } from './ServiceClient';

export const PIN_LOOKUP_PATH = '/pincode/';

/** `regionNames` are the post offices' names in reply order, as the stepper offers them. */
export type PinLookupOutcome = Ok<{ pin: Pin; regionNames: string[] }> | NothingFound | NoReply;

/** Turns a PIN code into its post offices through the public lookup service. */
export class PinLookupService {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {
    this.baseUrl = resolveBaseUrl(baseUrl);
  }

  /**
   * The lookup address, or null for a text that cannot be one path segment. The typed PIN is
   * encoded (dots too) so it stays a single segment; "." and ".." would still be read as dot
   * segments even encoded, so they are never sent.
   */
  lookupUrl(pin: string): string | null {
    if (pin === '.' || pin === '..') return null;
    const segment = encodeURIComponent(pin).replace(/\./g, '%2E');
    return `${this.baseUrl}${PIN_LOOKUP_PATH}${segment}`;
  }

  lookup(pin: string): Promise<PinLookupOutcome> {
    return runAction('pin lookup', async () => {
      const url = this.lookupUrl(pin);
      if (url === null) return nothingFound;
      const reply = await sendRequest(this.fetchFn, url, { method: 'GET' });
      const list = reply.bodyAsJson();
      if (!Array.isArray(list) || list.length === 0 || !isJsonObject(list[0])) {
        throw new UnreadableReplyError('pin lookup reply is not a list starting with an object');
      }
      const first = list[0];
      if (valueOf(first, 'Status') === 'Error') return nothingFound;
      const record = Pin.fromJson(first, 'reply[0]');
      if (record.postOffice === null) throw new UnreadableReplyError('pin lookup reply has no post office list');
      const regionNames = record.postOffice.flatMap((office) => (office.name === null ? [] : [office.name]));
      return { kind: 'ok', pin: record, regionNames };
    });
  }
}

let defaultLookup: PinLookupService | undefined;

export function pinLookupService(): PinLookupService {
  defaultLookup ??= new PinLookupService(buildConfig.pinLookupBaseUrl);
  return defaultLookup;
}
