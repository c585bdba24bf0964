import { localeForStoredLanguage, ENGLISH_US, HINDI, MALAYALAM } from '../../platform/locale/locale';
import { SessionStore } from '../../platform/session/SessionStore';
import { readStoredSignIn } from '../../platform/session/signInSession';
import { chooseFirstPage, startUp } from '../../platform/session/startup';
import { MemoryBackend, type KeyValueBackend } from '../../platform/session/storageBackends';
import { TestPageContext } from '../TestPageContext';

describe('SessionStore', () => {
  it('round-trips every key with its type, across a reopen', async () => {
    const preferences = new MemoryBackend();
    const credentials = new MemoryBackend();
    const store = await new SessionStore(preferences, credentials).open();
    void store.writeText('token', 'tok-abc');
    void store.writeText('name', 'അനു');
    void store.writeInt('circle', 682001);
    void store.writeInt('id', 42);
    void store.writeInt('language', 2);
    await store.writeBool('imageUpdate', false);
    // A read that follows a write sees it at once, before storage has it.
    expect(store.readText('token')).toBe('tok-abc');

    const reopened = await new SessionStore(preferences, credentials).open();
    expect(readStoredSignIn(reopened)).toEqual({ token: 'tok-abc', name: 'അനു', pinCode: 682001, id: 42 });
    expect(reopened.readInt('language')).toBe(2);
    expect(reopened.readBool('imageUpdate')).toBe(false);
  });

  it('keeps the token in protected storage and nothing else there', async () => {
    const preferences = new MemoryBackend();
    const credentials = new MemoryBackend();
    const store = await new SessionStore(preferences, credentials).open();
    await store.writeText('token', 'tok-abc');
    await store.writeText('name', 'Anu');
    expect([...credentials.items.keys()]).toEqual(['token']);
    expect(preferences.items.has('token')).toBe(false);
    expect(preferences.items.get('name')).toBe('"Anu"');
  });

  it('removes a key when an absent value is written', async () => {
    const preferences = new MemoryBackend();
    const store = await new SessionStore(preferences, new MemoryBackend()).open();
    await store.writeText('name', 'Anu');
    await store.writeText('name', undefined);
    expect(store.readText('name')).toBeUndefined();
    expect(preferences.items.has('name')).toBe(false);
  });

  it('reads a value of the wrong type or an unreadable one as absent, and still opens', async () => {
    const preferences = new MemoryBackend();
    preferences.items.set('language', '"2"');
    preferences.items.set('circle', '{not json');
    preferences.items.set('id', '4.5');
    const broken: KeyValueBackend = {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
      removeItem: () => Promise.reject(new Error('keystore locked')),
    };
    const store = await new SessionStore(preferences, broken).open();
    expect(store.readInt('language')).toBeUndefined();
    expect(store.readInt('circle')).toBeUndefined();
    expect(store.readInt('id')).toBeUndefined();
    expect(store.readText('token')).toBeUndefined();
    await expect(store.writeText('token', 'x')).resolves.toBeUndefined();
  });
});

describe('start-up', () => {
  it.each([
    ['signed out', {}, { name: 'MainPage' }],
    [
      'signed in, profile incomplete',
      { token: 'tok-1', id: 7, name: 'Anu' },
      { name: 'MenuDashboardPage', params: { token: 'tok-1', pinCode: undefined, id: 7, name: 'Anu' } },
    ],
    [
      'signed in, profile complete',
      { token: 'tok-1', id: 7, circle: 682001 },
      { name: 'MenuDashboardPage', params: { token: 'tok-1', pinCode: 682001, id: 7, name: undefined } },
    ],
  ])('opens the right first page when %s', async (_state, stored, expected) => {
    const page = new TestPageContext();
    await page.seed(stored);
    const steps: string[] = [];
    const first = await startUp({
      session: page.session,
      lockOrientation: async () => void steps.push('lock'),
      setStartLocale: () => void steps.push('locale'),
    });
    expect(first).toEqual(expected);
    expect(steps).toEqual(['lock', 'locale']);
  });

  it('chooses by the token alone', () => {
    expect(chooseFirstPage({ token: undefined, name: 'Anu', pinCode: 682001, id: 7 })).toEqual({ name: 'MainPage' });
  });
});

describe('language restore table', () => {
  it.each([
    [0, ENGLISH_US],
    [1, MALAYALAM],
    [2, HINDI],
    [undefined, ENGLISH_US],
    [7, ENGLISH_US],
    [-1, ENGLISH_US],
    ['2', ENGLISH_US],
    [1.5, ENGLISH_US],
  ])('stored %p selects %p', (stored, locale) => {
    expect(localeForStoredLanguage(stored)).toEqual(locale);
  });
});
