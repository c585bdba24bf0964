/*
 * Checks how a switched part of a page grows in and shrinks out, first on its own and then as the
 * password field of the login page. The browser tests fake the clock and read the scale at chosen
 * moments, the phone test looks only at whether the content is still there, and the login page
 * test taps through the real page. Content on its way out is hidden from ordinary queries but
 * still drawn, so the tests ask for both views of it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { ScaleSwitch } from '../../platform/controls/ScaleSwitch';
import { PASSWORD_FIELD_MS } from '../../src/loginPage';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';

const CONTENT = 'the switched content';
const HIDDEN_TOO = { includeHiddenElements: true };
// A frame of the faked clock: a transition ends on the first frame at or after its length.
const FRAME_MS = 16;

function Switched({ shown }: { shown: boolean }) {
  return (
    <ScaleSwitch shown={shown} durationMs={PASSWORD_FIELD_MS}>
      <Text>{CONTENT}</Text>
    </ScaleSwitch>
  );
}

interface Drawn {
  props: { style?: unknown };
  parent: Drawn | null;
}

/** The scale the content is drawn at, read from the nearest view above it that has one. */
function scaleOf(node: Drawn): number | undefined {
  for (let at: Drawn | null = node; at !== null; at = at.parent) {
    // Views without a transform list are passed over. The first one that has a list ends the walk,
    // even if no step in it is a scale.
    const transform: unknown = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>)?.transform;
    if (Array.isArray(transform)) return (transform as { scale?: number }[]).find((step) => step.scale !== undefined)?.scale;
  }
  return undefined;
}

/**
 * With hidden elements included, null means that the content is gone; an ordinary query also gives
 * null while it is still shrinking.
 */
const drawn = () => screen.queryByText(CONTENT, HIDDEN_TOO);
/**
 * Wrapped in act so that redraws caused by the timers are applied before the next expectation
 * reads the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

afterEach(() => jest.useRealTimers());

describe('a scale switch, driven from the script as in a browser', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.useFakeTimers();
  });

  it('grows its content from nothing as it is shown, and shrinks it before taking it away when hidden', () => {
    const view = render(<Switched shown={false} />);
    expect(drawn()).toBeNull();

    view.rerender(<Switched shown />);
    const content = screen.getByText(CONTENT);
    expect(scaleOf(content)).toBe(0);
    advance(PASSWORD_FIELD_MS / 2);
    expect(scaleOf(content)).toBeGreaterThan(0);
    expect(scaleOf(content)).toBeLessThan(1);
    // The spare frame is needed because the length need not be a multiple of 16, and the last step
    // comes with a frame.
    advance(PASSWORD_FIELD_MS / 2 + FRAME_MS);
    expect(scaleOf(content)).toBe(1);

    view.rerender(<Switched shown={false} />);
    // Shrinking, out of a screen reader's reach and a finger's, but still drawn until the end.
    expect(screen.queryByText(CONTENT)).toBeNull();
    // One millisecond before the end the content must still be there and have some size.
    advance(PASSWORD_FIELD_MS - 1);
    expect(drawn()).not.toBeNull();
    expect(scaleOf(drawn()!)).toBeGreaterThan(0);
    advance(1 + FRAME_MS);
    expect(drawn()).toBeNull();
  });

  it('shown again while it shrinks, it grows back from where it was and stays', () => {
    // Content shown from the first render stands at full size at once; only a later change is
    // animated.
    const view = render(<Switched shown />);
    expect(scaleOf(screen.getByText(CONTENT))).toBe(1);
    view.rerender(<Switched shown={false} />);
    advance(PASSWORD_FIELD_MS / 2);
    // A missing scale becomes 0, which the next expectation rejects.
    const halfway = scaleOf(drawn()!) ?? 0;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);

    view.rerender(<Switched shown />);
    // No time has passed since the last reading, so the scale must be the same; starting over from
    // nothing would give 0.
    expect(scaleOf(screen.getByText(CONTENT))).toBe(halfway);
    // Twice the length runs past the moment at which the interrupted shrinking would have removed
    // the content.
    advance(PASSWORD_FIELD_MS * 2);
    expect(scaleOf(screen.getByText(CONTENT))).toBe(1);
  });
});

describe('a scale switch on a phone, driven by the native animation module', () => {
  it('keeps the shrinking content until the module says the transition has ended', () => {
    jest.useFakeTimers();
    const view = render(<Switched shown />);
    view.rerender(<Switched shown={false} />);
    expect(drawn()).not.toBeNull();
    advance(PASSWORD_FIELD_MS + FRAME_MS);
    expect(drawn()).toBeNull();
  });
});

describe('the login page', () => {
  it('the first password tap brings the password field in; the code tap with no identifier shrinks it away', async () => {
    await renderApp({ firstPage: { name: 'LoginPage' } });
    fireEvent.press(await screen.findByText('Login with Password', {}, FIRST_RENDER));
    expect(screen.getByLabelText('Password')).toBeTruthy();

    fireEvent.press(screen.getByText('Login with OTP'));
    // No dialog: the field goes, out of reach at once and off the screen once it has shrunk.
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByLabelText('Password', HIDDEN_TOO)).not.toBeNull();
    // This test fakes no clock, so it waits for the shrinking to end instead of advancing to it.
    await waitFor(() => expect(screen.queryByLabelText('Password', HIDDEN_TOO)).toBeNull());
    expect(screen.queryByText('Please Enter your Reg ID')).toBeNull();

    fireEvent.press(screen.getByText('Login with Password'));
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });
});
