import { act, render, screen } from '@testing-library/react-native';
import { Fragment, StrictMode, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { AppServicesContext } from '../../platform/AppServicesContext';
import { PageHostContext } from '../../platform/navigation/PageHost';
import type { PageContext } from '../../platform/PageContext';
import { PageState } from '../../platform/PageState';
import { usePageState } from '../../platform/usePageState';
import { FIRST_RENDER } from '../firstRender';
import { TestPageContext } from '../TestPageContext';

/** A page whose start asks for a reply and shows it, and counts what its view's lifetime did to it. */
class ProbeState extends PageState {
  inits = 0;
  disposals = 0;
  shown = 'waiting';

  constructor(
    ctx: PageContext,
    private readonly reply: Promise<string>,
  ) {
    super(ctx);
  }

  override initState(): void {
    this.inits++;
    void this.ctx.whenOpen(this.reply).then((text) => this.setState(() => (this.shown = text)));
  }

  override dispose(): void {
    this.disposals++;
  }

  /** Whether the page's context still lets it move and redraw. */
  get open(): boolean {
    return !this.ctx.closed;
  }
}

function drawProbe(Root: ComponentType<{ children?: ReactNode }>) {
  const page = new TestPageContext();
  let answer: (text: string) => void = () => undefined;
  const reply = new Promise<string>((resolve) => (answer = resolve));
  const drawn: { state?: ProbeState } = {};
  function Probe() {
    const state = usePageState((ctx) => new ProbeState(ctx, reply));
    drawn.state = state;
    return <Text>{state.shown}</Text>;
  }
  const view = render(
    <Root>
      <AppServicesContext.Provider value={page.services}>
        <PageHostContext.Provider value={page.navigator}>
          <Probe />
        </PageHostContext.Provider>
      </AppServicesContext.Provider>
    </Root>,
  );
  const state = drawn.state;
  if (state === undefined) throw new Error('the probe page was not drawn');
  return { view, state, answer };
}

// StrictMode mounts each view, takes it down and mounts it again at once: the page drawn must come
// out of that as it went in, its start run once and its context open.
describe.each([
  ['drawn plainly', Fragment],
  ['drawn under StrictMode', StrictMode],
])('a page state %s', (_how, Root) => {
  it('starts once, stays open and shows the reply its start asked for', async () => {
    const { state, answer } = drawProbe(Root);
    expect({ inits: state.inits, disposals: state.disposals, open: state.open }).toEqual({ inits: 1, disposals: 0, open: true });
    await act(async () => answer('the reply'));
    expect(await screen.findByText('the reply', {}, FIRST_RENDER)).toBeTruthy();
  });

  it('closes and lets go when its view goes, and a later reply changes nothing', async () => {
    const { view, state, answer } = drawProbe(Root);
    view.unmount();
    expect(state.open).toBe(false);
    await act(async () => answer('too late'));
    expect({ inits: state.inits, disposals: state.disposals, shown: state.shown }).toEqual({ inits: 1, disposals: 1, shown: 'waiting' });
  });
});
