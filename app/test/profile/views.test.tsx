/*
 * Renders the app on a chosen first page and checks by text, label and role what the profile card,
 * the contact and terms pages and the settings show. A ScriptedService answers the requests, so a
 * test decides the replies before it renders. The first lookup after a render passes FIRST_RENDER
 * as its wait options; later lookups use the defaults. Presses are followed by findBy or waitFor
 * wherever the result arrives asynchronously, and the order of steps within a test matters, since
 * each builds on the screen left by the one before.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MALAYALAM, setLocale } from '../../platform/locale/locale';
import { TERMS_PAGE_HEADING, TERMS_PAGE_TITLE } from '../../screens/Terms';
import { EMAIL_INVALID } from '../../src/profile/profileEditing';
import { EDIT_PICTURE, VIEW_PICTURE } from '../../src/ProfileCard';
import { MyTranslations } from '../../src/translations';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { ScriptedService } from '../ScriptedService';
import { isProfileRead, profileReply } from './fixtures';

const ml = MyTranslations.keys.ml;
const CARD = { name: 'ClientProfileCard', params: { token: 'tok-1', id: 7 } } as const;

function profileService(change: Record<string, unknown> = {}) {
  // Requests other than the profile read get undefined from this rule, which leaves them to rules
  // chained on later, such as the edit reply in the second test. The change argument lets a test
  // name just the values it cares about.
  return new ScriptedService().on((request) => (isProfileRead(request.url) ? { body: profileReply(change) } : undefined));
}

describe('profile views', () => {
  it('card: the district stands under Region, an empty e-mail is blank, and its dialog still opens', async () => {
    await renderApp({ firstPage: CARD, service: profileService({ email: null }) });
    expect(await screen.findByText('Anjali Menon', {}, FIRST_RENDER)).toBeTruthy();
    for (const text of ['9000000001', 'Rose Villa', 'Near Infopark', '682030', 'Ernakulam', 'B.Com', 'Billing', 'Evenings preferred']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Kakkanad')).toBeNull();
    // The anchored pattern accepts zero characters and nothing else, so a null e-mail printed as
    // the word "null" would fail here.
    expect(screen.getByTestId('profile-email')).toHaveTextContent(/^$/);
    expect(screen.getByRole('switch', { name: 'Set Status as Active or Inactive' })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Edit Email ID'));
    const dialog = await screen.findByTestId('edit-dialog');
    expect(within(dialog).getByText('Edit Email ID')).toBeTruthy();
    // Update is pressed with the address still empty. The message appears and the dialog stays
    // open, which is why Cancel can still be pressed inside it.
    fireEvent.press(within(dialog).getByText('Update'));
    expect(await screen.findByText(EMAIL_INVALID)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Cancel'));
    // queryByTestId returns null for a missing element instead of throwing, so waitFor can poll
    // until the dialog has gone.
    await waitFor(() => expect(screen.queryByTestId('edit-dialog')).toBeNull());
  });

  it('card: a saved edit shows on the card; the picture dialog offers both buttons and opens the viewer', async () => {
    // The edit is matched by its edit_jobseeker_details flag and answered with success; the card
    // is then expected to show the new skill text as well as the confirmation.
    const service = profileService().when({ edit_jobseeker_details: 'True' }, { body: { success: 'ok' } });
    await renderApp({ firstPage: CARD, service });
    fireEvent.press(await screen.findByLabelText('Edit Skills', {}, FIRST_RENDER));
    fireEvent.changeText(await screen.findByTestId('edit-skills'), 'ടാലി');
    fireEvent.press(screen.getByText('Update'));
    expect(await screen.findByText('ടാലി')).toBeTruthy();
    expect(await screen.findByText('Update Succesfully')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Edit picture'));
    expect(await screen.findByText(EDIT_PICTURE)).toBeTruthy();
    fireEvent.press(screen.getByText(VIEW_PICTURE));
    expect(await screen.findByTestId('image-viewer-picture')).toBeTruthy();
  });

  it('terms stay English while the contact and suggestion pages follow the language', async () => {
    const app = await renderApp({ firstPage: { name: 'ContactUs' } });
    expect(await screen.findByText('Visit Our Website', {}, FIRST_RENDER)).toBeTruthy();
    // The language changes while the page is mounted, so act lets the resulting updates finish
    // before the Malayalam texts are looked up.
    await act(() => setLocale(MALAYALAM, app.translator));
    for (const key of ['contact', 'website', 'call', 'mail', 'fb', 'ig'] as const) expect(await screen.findByText(ml[key])).toBeTruthy();
    fireEvent.press(screen.getByText(ml.website));
    expect(app.openedUrls).toHaveLength(1);

    // The first app is taken down before the second is rendered, so the two are not mounted side
    // by side.
    app.unmount();
    const terms = await renderApp({ firstPage: { name: 'OnboardingScreen' } });
    await act(() => setLocale(MALAYALAM, terms.translator));
    expect(await screen.findByText(TERMS_PAGE_TITLE, {}, FIRST_RENDER)).toBeTruthy();
    expect(screen.getByText(TERMS_PAGE_HEADING)).toBeTruthy();
    expect(screen.getByText(/Information collected from Job Seekers/)).toBeTruthy();
  });

  it('settings: the job preferences open the searchable list, whose button follows the choice; of the password fields only the confirmation hides its text', async () => {
    // Two job types are offered with ids 4 and 7, and the read of the stored choice answers with
    // an error, so the list opens from "Select any" with nothing ticked. Ticking Billing must
    // therefore send its id, 7, and not its position in the list, 1.
    const service = new ScriptedService()
      .on((r) =>
        r.url.includes('&list_all_jobtypes=True')
          ? {
              body: {
                data: [
                  { jobtype_id: 4, jobtype_name: 'Sales' },
                  { jobtype_id: 7, jobtype_name: 'Billing' },
                ],
              },
            }
          : undefined,
      )
      .on((r) => (r.url.includes('&list_jobseeker_jobtypes=True') ? { body: { error: 'none' } } : undefined))
      .when({ update_jobseeker_jobtypes: 'True' }, { body: {} });
    await renderApp({ firstPage: { name: 'SettingScreen', params: { token: 'tok-1' } }, service });
    fireEvent.press(await screen.findByText('Job Preferences', {}, FIRST_RENDER));
    expect(await screen.findByText('Select Prefered Jobs')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Select any'));
    expect(await screen.findByText('Save without selection')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Billing' }));
    fireEvent.press(await screen.findByText('Save "Billing"'));
    fireEvent.press(screen.getByText('Update'));
    // Comparing the whole array checks the number of requests together with the value: one update
    // carrying the text "7".
    await waitFor(() => expect(service.requestsWith('update_jobseeker_jobtypes').map((r) => r.fields?.jobtypes)).toEqual(['7']));
    await waitFor(() => expect(screen.queryByText('Select Prefered Jobs')).toBeNull());

    fireEvent.press(screen.getByText('Change Password'));
    // Only the confirmation hides what is typed.
    expect((await screen.findByLabelText('Type New Password')).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirm New Password').props.secureTextEntry).toBe(true);
  });
});
