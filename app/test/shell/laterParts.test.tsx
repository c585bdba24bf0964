import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PAGES } from '../../pages';
import { AppRoot } from '../../platform/AppRoot';
import { createAppServices } from '../../platform/appServices';
import type { PictureTools } from '../../platform/device/pictureChooser';
import { CodeArriving, SHOW_AFTER_MS } from '../../platform/navigation/CodeArriving';
import { deferred, lazyPage } from '../../platform/navigation/lazyPage';
import type { PageStackProps } from '../../platform/navigation/PageStack';
import { beginAppStartUp } from '../../platform/session/appStartUp';
import { FIRST_RENDER } from '../firstRender';

/** A load that the test lets finish when it chooses, as a slow network would. */
function heldBack<T>(value: T) {
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const load = jest.fn(() => arrived.then(() => value));
  return { load, release: () => act(async () => release()) };
}

const noPictures: PictureTools = {
  chooseFromGallery: async () => undefined,
  clearCache: async () => undefined,
};

describe('code that arrives later', () => {
  afterEach(() => jest.useRealTimers());

  it('the waiting circle shows only once the wait has lasted its full delay, and never after it is gone', () => {
    jest.useFakeTimers();
    const waiting = render(<CodeArriving />);
    act(() => jest.advanceTimersByTime(SHOW_AFTER_MS - 1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    waiting.unmount();

    const gone = render(<CodeArriving />);
    act(() => jest.advanceTimersByTime(SHOW_AFTER_MS - 1));
    gone.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a page shows a plain sheet until its code arrives, fetches it once, and draws at once after a preload', async () => {
    const code = heldBack(() => <Text>Loaded page</Text>);
    const Page = lazyPage(code.load);
    const first = render(<Page />);
    expect(screen.queryByText('Loaded page')).toBeNull();
    await code.release();
    expect(await screen.findByText('Loaded page')).toBeTruthy();
    first.unmount();

    render(<Page />);
    expect(screen.getByText('Loaded page')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);

    const Preloaded = deferred(async () => () => <Text>Ready</Text>);
    await Preloaded.preload();
    render(<Preloaded />);
    expect(screen.getByText('Ready')).toBeTruthy();
  });

  it('a signed-out start draws the welcome page before the stack code is there, and its first move hands the stack both pages', async () => {
    const shownStacks: PageStackProps['startPages'][] = [];
    const stack = heldBack(function FakeStack({ startPages }: PageStackProps) {
      shownStacks.push(startPages);
      return <Text>{`stack of ${startPages.map((page) => page.name).join(', ')}`}</Text>;
    });
    const Stack = deferred(stack.load);
    render(<AppRoot pages={PAGES} services={createAppServices(noPictures)} Stack={Stack} startUp={beginAppStartUp()} />);

    fireEvent.press(await screen.findByText('Login', {}, FIRST_RENDER));
    // The stack's code is still on its way: the welcome page stays, and a wait that lasts shows a circle.
    expect(stack.load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Browse Jobs')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await screen.findByRole('progressbar')).toBeTruthy();

    await stack.release();
    expect(await screen.findByText('stack of MainPage, LoginPage')).toBeTruthy();
    expect(screen.queryByText('Browse Jobs')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shownStacks.at(-1)).toEqual([{ name: 'MainPage' }, { name: 'LoginPage' }]);
  });
});
