/*
 * Checks what the app's root draws first, depending on whether the start-up has ended. The
 * start-up offers its pages in two ways: a promise to wait for, and known(), which answers at once
 * and is undefined until the pages are there.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PAGES, PAGE_STACK } from '../../pages';
import { AppRoot } from '../../platform/AppRoot';
import { createAppServices } from '../../platform/appServices';
import type { PictureTools } from '../../platform/device/pictureChooser';
import type { StartPages } from '../../platform/navigation/routes';
import { type AppStartUp, beginAppStartUp } from '../../platform/session/appStartUp';
import { FIRST_RENDER } from '../firstRender';

// As in a browser, and on Android with its fonts built in: the first page waits for no font.
jest.mock('../../platform/theme/useAppFonts', () => ({ useAppFonts: () => true }));

const noPictures: PictureTools = {
  chooseFromGallery: async () => undefined,
  clearCache: async () => undefined,
};

const drawApp = (startUp: AppStartUp) =>
  render(<AppRoot pages={PAGES} services={createAppServices(noPictures)} Stack={PAGE_STACK} startUp={startUp} />);

describe('the first draw', () => {
  it('is of the welcome page itself when the start-up ended before it', async () => {
    const startUp = beginAppStartUp();
    // Awaited before drawing, so that known() has its answer when the root first asks.
    expect(await startUp.pages).toEqual([{ name: 'MainPage' }]);
    expect(startUp.known()).toEqual([{ name: 'MainPage' }]);
    drawApp(startUp);
    // No wait: the page is there in the very first draw.
    expect(screen.getByText('Browse Jobs')).toBeTruthy();
  });

  it('is of nothing while the start-up goes on, and of the first page once it ends', async () => {
    let end: (pages: StartPages) => void = () => undefined;
    // The promise runs its function at once, so end already holds the real resolver when the app
    // is drawn, and the test chooses when the start-up finishes.
    const pages = new Promise<StartPages>((resolve) => (end = resolve));
    drawApp({ pages, known: () => undefined });
    expect(screen.queryByText('Browse Jobs')).toBeNull();
    await act(async () => end([{ name: 'MainPage' }]));
    expect(await screen.findByText('Browse Jobs', {}, FIRST_RENDER)).toBeTruthy();
  });
});
