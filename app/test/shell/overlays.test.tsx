import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { OverlayHost } from '../../platform/overlays/OverlayHost';
import { OverlayLayers } from '../../platform/overlays/OverlayLayers';
import { OverlayController, TOAST_MS } from '../../platform/overlays/overlays';

describe('overlays', () => {
  // Restored whether or not a test passed, so fake timers never reach the next test.
  afterEach(() => jest.useRealTimers());

  it('answers with the tapped button, and a tap outside answers the dismiss value unless turned off', async () => {
    const overlays = new OverlayController();
    const tapped = overlays.showDialog({
      title: 'Q',
      buttons: [
        { label: 'A', value: 1 },
        { label: 'B', value: 2 },
      ],
    });
    overlays.answer(overlays.getState().dialogs[0]!.id, 2);
    await expect(tapped).resolves.toBe(2);

    const dismissed = overlays.showDialog({ title: 'Q', buttons: [{ label: 'OK', value: true }], dismissValue: false });
    overlays.dismiss(overlays.getState().dialogs[0]!.id);
    await expect(dismissed).resolves.toBe(false);

    void overlays.showDialog({ title: 'Must answer', buttons: [{ label: 'OK', value: true }], dismissible: false });
    overlays.dismiss(overlays.getState().dialogs[0]!.id);
    expect(overlays.getState().dialogs).toHaveLength(1);
  });

  it('draws a dialog with its title and buttons, a toast that goes away, and a snack bar', async () => {
    jest.useFakeTimers();
    const overlays = new OverlayController();
    render(
      <PaperProvider>
        <OverlayHost controller={overlays} />
        <OverlayLayers controller={overlays} />
      </PaperProvider>,
    );
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = overlays.showDialog({
        title: 'Delete it?',
        content: 'For good.',
        buttons: [
          { label: 'Keep', value: 'keep' },
          { label: 'Delete', value: 'delete' },
        ],
      });
    });
    expect(screen.getByText('Delete it?')).toBeTruthy();
    expect(screen.getByText('For good.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await expect(answer).resolves.toBe('delete');
    expect(screen.queryByText('Delete it?')).toBeNull();

    act(() => overlays.showToast('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();

    act(() => overlays.showSnackBar('Added to favourites'));
    expect(screen.getByText('Added to favourites')).toBeTruthy();
  });

  it('ends a toast and its timer when no host is left to draw it', () => {
    jest.useFakeTimers();
    const overlays = new OverlayController();
    const unsubscribe = overlays.subscribe(() => undefined);
    overlays.showToast('Saved');
    expect(jest.getTimerCount()).toBe(1);
    unsubscribe();
    expect(overlays.getState().toast).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws the page-filling variant and closes it with its button', async () => {
    const overlays = new OverlayController();
    render(
      <PaperProvider>
        <OverlayHost controller={overlays} />
        <OverlayLayers controller={overlays} />
      </PaperProvider>,
    );
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = overlays.showDialog({
        title: 'Terms',
        content: 'Read them all.',
        buttons: [{ label: 'Accept', value: true }],
        fullScreen: true,
      });
    });
    expect(screen.getByText('Terms')).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Read them all.')).toBeNull();
  });
});
