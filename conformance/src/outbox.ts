import { type FetchFunction } from '../../app/service/ServiceClient';

interface OutboxEntry {
  mobile: string;
  text: string;
}

function entriesOf(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) throw new Error('the outbox reply is not a list');
  return value.filter(
    (e): e is OutboxEntry =>
      typeof e === 'object' && e !== null && typeof (e as OutboxEntry).mobile === 'string' && typeof (e as OutboxEntry).text === 'string',
  );
}

/** The outbox's texts to one number, newest first. */
export async function textsTo(fetchFn: FetchFunction, outboxUrl: string, mobile: string): Promise<string[]> {
  const url = new URL(outboxUrl);
  url.searchParams.set('format', 'json');
  url.searchParams.set('mobile', mobile);
  const response = await fetchFn(url.toString(), { method: 'GET' });
  if (response.status !== 200) throw new Error(`the outbox answered status ${response.status}`);
  return entriesOf(await response.json())
    .filter((e) => e.mobile === mobile)
    .map((e) => e.text);
}

// A busy machine may take a while to relay a text; a read every 200 ms until then.
const TEXT_ARRIVES_WITHIN_MS = 15_000;

/** Waits (up to 15 s, a read every 200 ms) until the number has more than `seen` texts; the newest, or undefined. */
export async function newTextTo(fetchFn: FetchFunction, outboxUrl: string, mobile: string, seen: number): Promise<string | undefined> {
  for (const deadline = Date.now() + TEXT_ARRIVES_WITHIN_MS; Date.now() < deadline;) {
    const texts = await textsTo(fetchFn, outboxUrl, mobile);
    if (texts.length > seen) return texts[0];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return undefined;
}
