import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { accessibilityLabels } from '../../src/accessibilityLabels';
import { LANGUAGES } from '../../src/languages';
import { MyTranslations } from '../../src/translations';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { sideMenuOpen } from '../settled';

const hi = MyTranslations.keys.hi;
const ml = MyTranslations.keys.ml;

describe('welcome page', () => {
  it('shows the three ways in, in English on a fresh installation', async () => {
    await renderApp();
    expect(await screen.findByText('Browse Jobs', {}, FIRST_RENDER)).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByText('Register')).toBeTruthy();
  });

  it('reads in Hindi once the stored choice is restored', async () => {
    await renderApp({ stored: { language: 2 } });
    expect(await screen.findByText(hi.browse, {}, FIRST_RENDER)).toBeTruthy();
    expect(screen.getByText(hi.login)).toBeTruthy();
    expect(screen.getByText(hi.register)).toBeTruthy();
  });

  it('a tap on हिन्दी switches the page at once, marks it and stores the choice the language screen stores', async () => {
    const app = await renderApp();
    expect(await screen.findByText('Browse Jobs', {}, FIRST_RENDER)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' }).props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'हिन्दी' }));
    expect(await screen.findByText(hi.browse)).toBeTruthy();
    expect(screen.getByText(hi.login)).toBeTruthy();
    expect(screen.getByText(hi.register)).toBeTruthy();
    expect(screen.queryByText('Browse Jobs')).toBeNull();
    expect(screen.getByRole('button', { name: 'हिन्दी' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'English' }).props.accessibilityState).toEqual({ selected: false });
    // Hindi is stored as the integer 2, the value the next start restores.
    await waitFor(() => expect(app.preferences.items.get('language')).toBe('2'));
    app.unmount();

    await renderApp({ stored: { language: 2 } });
    expect(await screen.findByText(hi.browse, {}, FIRST_RENDER)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'हिन्दी' }).props.accessibilityState).toEqual({ selected: true }));
  });

  it('names each language in its own language, whatever the page reads in', async () => {
    await renderApp({ stored: { language: 2 } });
    expect(await screen.findByText(hi.browse, {}, FIRST_RENDER)).toBeTruthy();
    // The button's spoken name is its label, so the button says the language as well as its text.
    const tags = LANGUAGES.map(({ nativeName }) => {
      const button = screen.getByRole('button', { name: nativeName });
      return [nativeName, button.props.lang, within(button).getByText(nativeName).props.lang];
    });
    expect(tags).toEqual([
      ['English', 'en', 'en'],
      ['മലയാളം', 'ml', 'ml'],
      ['हिन्दी', 'hi', 'hi'],
    ]);
  });

  it('a visitor who picked മലയാളം browses the jobs in it', async () => {
    await renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'മലയാളം' }, FIRST_RENDER));
    fireEvent.press(await screen.findByText(ml.browse));
    expect(await screen.findAllByLabelText(ml.selectRegion)).not.toHaveLength(0);
    expect(screen.queryByLabelText('Select Region')).toBeNull();
  });

  it.each([
    ['Login', () => screen.findAllByText('Login with Password')],
    ['Register', () => screen.findAllByText('Register Now')],
    ['Browse Jobs', () => screen.findAllByLabelText('Select Region')],
  ])('%s opens its page on top', async (button, findOnPage) => {
    await renderApp();
    fireEvent.press(await screen.findByText(button, {}, FIRST_RENDER));
    expect(await findOnPage()).not.toHaveLength(0);
  });
});

describe('language screen', () => {
  const dashboard = {
    name: 'MenuDashboardPage' as const,
    params: { token: 'tok-1', pinCode: 682001, id: 7, name: 'Anu' },
  };

  it('marks the stored choice, moves the mark on a tap, stores it and redraws the page below', async () => {
    const app = await renderApp({ firstPage: dashboard, stored: { language: 0 } });
    fireEvent.press(await screen.findByLabelText('Open menu', {}, FIRST_RENDER));
    await sideMenuOpen();
    fireEvent.press(await screen.findByText('Language'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toEqual({ checked: true }));
    expect(screen.getByRole('radio', { name: 'Malayalam' }).props.accessibilityState).toEqual({ checked: false });

    fireEvent.press(screen.getByText('മലയാളം'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Malayalam' }).props.accessibilityState).toEqual({ checked: true }));
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toEqual({ checked: false });
    await waitFor(() => expect(app.preferences.items.get('language')).toBe('1'));
    // The title of this page and the dashboard below both switch without reopening.
    expect(screen.getAllByText(ml.lang, { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(2);
  });

  it('names each choice by its two texts, each spoken in its own language, whatever the page reads in', async () => {
    await renderApp({ firstPage: dashboard, stored: { language: 1 } });
    fireEvent.press(await screen.findByLabelText(accessibilityLabels.ml.openMenu, {}, FIRST_RENDER));
    await sideMenuOpen();
    fireEvent.press(await screen.findByText(ml.lang));
    await screen.findByRole('radio', { name: 'English' });
    // No label of the choice's own would speak both names in one voice.
    const tags = LANGUAGES.map(({ englishName }) => {
      const choice = screen.getByRole('radio', { name: englishName });
      const tagged = within(choice)
        .getAllByText(/\S/)
        .filter((node) => node.props.lang !== undefined)
        .map((node) => `${[node.props.children].flat().join('').trim()}: ${String(node.props.lang)}`);
      return [choice.props.accessibilityLabel as unknown, tagged];
    });
    expect(tags).toEqual([
      [undefined, ['English: en', 'English: en']],
      [undefined, ['മലയാളം: ml', 'Malayalam: en']],
      [undefined, ['हिन्दी: hi', 'Hindi: en']],
    ]);
  });

  it('marks English when nothing is stored', async () => {
    await renderApp({ firstPage: dashboard });
    fireEvent.press(await screen.findByLabelText('Open menu', {}, FIRST_RENDER));
    await sideMenuOpen();
    fireEvent.press(await screen.findByText('Language'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toEqual({ checked: true }));
  });
});
