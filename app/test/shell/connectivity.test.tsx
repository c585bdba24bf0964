import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { ConnectivityNotice } from '../../platform/ConnectivityNotice';
import { Connectivity } from '../../platform/device/connectivity';
import { MyTranslations } from '../../src/translations';
import { renderApp } from '../renderApp';
import { ScriptedService } from '../ScriptedService';
import { flush } from '../TestPageContext';

const NOTICE = 'No internet connection';
const addEventListener = jest.mocked(NetInfo.addEventListener);

/** The handler the notice gave the network module last. */
function networkHandler(): NetInfoChangeHandler {
  const handler = addEventListener.mock.calls.at(-1)?.[0];
  if (handler === undefined) throw new Error('the notice does not listen to the network');
  return handler;
}

function networkSays(isConnected: boolean | null) {
  act(() => networkHandler()({ isConnected } as Parameters<NetInfoChangeHandler>[0]));
}

describe('offline notice', () => {
  it('appears as a polite status when the network goes, and goes when it returns', () => {
    const stop = jest.fn();
    addEventListener.mockReturnValueOnce(stop);
    const drawn = render(<ConnectivityNotice connectivity={new Connectivity(false)} />);
    expect(screen.queryByText(NOTICE)).toBeNull();
    networkSays(false);
    const band = screen.getByTestId('offline-notice');
    expect(band.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(screen.getByText(NOTICE)).toBeTruthy();
    networkSays(null);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    networkSays(true);
    expect(screen.queryByText(NOTICE)).toBeNull();
    drawn.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('in the browser a request without reply shows it, until a request gets through', async () => {
    render(<ConnectivityNotice connectivity={new Connectivity(true)} />);
    const service = new ScriptedService().when({ toggle_active: 'True' }, { body: 'success' });
    const client = service.client();
    await act(async () => {
      await client.postJson('/api/api/jobseeker/jobseeker_client.php', [['toggle_favourite', 'True']]).catch(() => undefined);
    });
    expect(screen.getByText(NOTICE)).toBeTruthy();
    await act(async () => {
      await client.postJson('/api/api/jobseeker/jobseeker_client.php', [['toggle_active', 'True']]);
    });
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('offline notice in the app', () => {
  it('is drawn once over the welcome page, in the chosen language', async () => {
    // The stored choice 2 is Hindi.
    const app = await renderApp({ stored: { language: 2 } });
    await act(async () => {
      await flush();
    });
    networkSays(false);
    expect(app.getAllByTestId('offline-notice')).toHaveLength(1);
    expect(await app.findByText(MyTranslations.keys.hi.noInternet)).toBeTruthy();
    networkSays(true);
    expect(app.queryByTestId('offline-notice')).toBeNull();
    app.unmount();
  });
});

describe('offline state', () => {
  it.each([
    ['a failed request counts where asked to', true, [['request', false]], true],
    ['a failed request alone does not count on a phone', false, [['request', false]], false],
    [
      'a request that gets through ends it',
      true,
      [
        ['request', false],
        ['request', true],
      ],
      false,
    ],
    [
      'the network coming back ends it',
      true,
      [
        ['request', false],
        ['network', true],
      ],
      false,
    ],
    [
      'a request that gets through leaves a down network down',
      true,
      [
        ['network', false],
        ['request', true],
      ],
      true,
    ],
    [
      'an unknown network state changes nothing',
      false,
      [
        ['network', false],
        ['network', null],
      ],
      true,
    ],
  ] as [string, boolean, ['request' | 'network', boolean | null][], boolean][])('%s', (_case, countsRequests, events, offline) => {
    const state = new Connectivity(countsRequests);
    for (const [source, value] of events) {
      if (source === 'request') state.requestEnded(value === true);
      else state.network(value);
    }
    expect(state.offline).toBe(offline);
  });
});
