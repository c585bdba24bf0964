import { platformShareSheet } from '../../platform/device/share.web';

// The browser's parts the web share sheet uses, put in place for each case and taken away after it.
const opened: string[] = [];
const globals = globalThis as unknown as { navigator?: unknown; window?: unknown };
const before = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
};

function browser(share: ((data: { text: string }) => Promise<void>) | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: share === undefined ? {} : { share } });
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: {
      open: (url: string) => {
        opened.push(url);
        return null;
      },
    },
  });
}

afterEach(() => {
  opened.length = 0;
  for (const name of ['navigator', 'window'] as const) {
    const descriptor = before[name];
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete globals[name];
  }
});

function failing(name: string): () => Promise<void> {
  return () => Promise.reject(Object.assign(new Error(name), { name }));
}

describe('the web share sheet', () => {
  // Each row: the browser's share function (none: the browser has no sheet), and the WhatsApp addresses opened.
  it.each([
    ['a sheet that takes the text', () => Promise.resolve(), []],
    ['a sheet the user closes', failing('AbortError'), []],
    ['a sheet that refuses the text', failing('NotAllowedError'), ['https://wa.me/?text=Job%20%3A%20Cashier']],
    ['no sheet', undefined, ['https://wa.me/?text=Job%20%3A%20Cashier']],
  ] as [string, ((data: { text: string }) => Promise<void>) | undefined, string[]][])('%s', async (_case, share, expected) => {
    const handed: { text: string }[] = [];
    browser(share === undefined ? undefined : (data) => (handed.push(data), share(data)));
    await expect(platformShareSheet.share('Job : Cashier')).resolves.toBe(true);
    expect(handed).toEqual(share === undefined ? [] : [{ text: 'Job : Cashier' }]);
    expect(opened).toEqual(expected);
  });
});
