/*
 * Renders the profile form inside the app and checks its wiring: labels, validation messages, the
 * job-type list, the terms and the ways out. Most tests open the form directly, with formService
 * answering the job-type list; the back test logs in first, because it needs a page beneath the
 * form. Sign-out is checked both on screen and in the session. Collected values outlive a render,
 * so they are reset before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { COMPLETE_PROFILE, TERMS_LINK, TERMS_PREFIX } from '../../src/InitialForm';
import { TERMS_TITLE } from '../../src/initialForm/TermsOfUse';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { flush } from '../TestPageContext';
import { formService, freshRun, PARAMS } from './fixtures';

beforeEach(freshRun);

function openForm() {
  return renderApp({ firstPage: { name: 'InitialForm', params: PARAMS }, service: formService() });
}

describe('profile form views', () => {
  it('shows only the open step, the WhatsApp step titled and empty required fields marked from the catalogue', async () => {
    await openForm();
    expect(await screen.findByText(COMPLETE_PROFILE, {}, FIRST_RENDER)).toBeTruthy();
    for (const title of ['Place Details', 'Info', 'Whatsapp Number', 'More', 'Job Type']) expect(screen.getByLabelText(title)).toBeTruthy();
    expect(screen.getByLabelText('Pincode')).toBeTruthy();
    // The five headers are present together, but the inputs of a step exist only while it is open,
    // so the WhatsApp input is absent rather than hidden.
    expect(screen.queryByLabelText('Enter Whatsapp Number')).toBeNull();

    fireEvent.press(screen.getByText('Continue'));
    // The three are PIN code, landmark and building. The region has a message of its own, checked
    // below, and does not add to the count.
    expect(await screen.findAllByText('*Required')).toHaveLength(3);
    expect(screen.queryByText('req')).toBeNull();
    expect(screen.getByText('Please Select a Region')).toBeTruthy();

    // The first step has just failed, yet its header neighbour opens: a header tap does not
    // validate.
    fireEvent.press(screen.getByLabelText('Whatsapp Number'));
    expect(await screen.findByLabelText('Enter Whatsapp Number')).toBeTruthy();
    expect(screen.queryByLabelText('Pincode')).toBeNull();
    // The hint shows while the field is empty, and steps aside for what is typed.
    expect(screen.getByText('10-digit')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Enter Whatsapp Number'), '98');
    expect(screen.queryByText('10-digit')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Enter Whatsapp Number'), '');
    expect(screen.getByText('10-digit')).toBeTruthy();
  });

  it('the job-type list: hint and message when empty, search, ticks in order and the closing label', async () => {
    await openForm();
    fireEvent.press(await screen.findByLabelText('Job Type', {}, FIRST_RENDER));
    expect(screen.getByText('Select atleast 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Select Job Types' }));

    // "ACC" finds Accounting, so upper and lower case are treated alike, and Sales and Delivery
    // drop out of the list.
    fireEvent.changeText(await screen.findByPlaceholderText('Select Job Types'), 'ACC');
    expect(
      within(screen.getByTestId('job-types-options'))
        .getAllByRole('checkbox')
        .map((box) => box.props.accessibilityLabel),
    ).toEqual(['Accounting']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Accounting' }));
    expect(screen.getByText('Save "Accounting"')).toBeTruthy();
    // Clearing the search brings Sales back. The tick on Accounting must survive the filtering, or
    // the closing label would not count two.
    fireEvent.changeText(screen.getByPlaceholderText('Select Job Types'), '');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sales' }));
    expect(screen.getByRole('checkbox', { name: 'Accounting' })).toBeChecked();
    fireEvent.press(screen.getByText('Save (2)'));

    // The names follow the order of ticking. Accounting comes last in the list but was ticked
    // first, so list order would read "Sales, Accounting".
    const closed = await screen.findByRole('button', { name: 'Accounting, Sales' });
    expect(within(closed).getByText('Accounting')).toBeTruthy();
    expect(screen.queryByText('Select atleast 1')).toBeNull();
  });

  it('Accept in the terms ticks the box', async () => {
    await openForm();
    const box = await screen.findByRole('checkbox', { name: `${TERMS_PREFIX}${TERMS_LINK}` }, FIRST_RENDER);
    expect(box).not.toBeChecked();
    fireEvent.press(screen.getByText(TERMS_LINK));
    expect(await screen.findByText(TERMS_TITLE)).toBeTruthy();
    expect(screen.getByText('Information collected from Job Seekers')).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    // The box is looked up afresh on each attempt, so the check reads the current tree and not the
    // element found before the terms opened.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: `${TERMS_PREFIX}${TERMS_LINK}` })).toBeChecked());
  });

  it('after a login, Back asks first: No keeps the form, Yes signs out and shows the page beneath', async () => {
    // The login reply is added to formService so that the form opened afterwards still gets its
    // job types. With a null pincode in the reply, the login leads to this form.
    const service = formService().when(
      { loginType: 'password' },
      { body: { token: PARAMS.token, id: PARAMS.id, name: PARAMS.name, pincode: null } },
    );
    // No first page is given, so the app starts at its usual entrance and the form later lies on
    // top of other pages.
    const app = await renderApp({ service });
    fireEvent.press(await screen.findByText('Login', {}, FIRST_RENDER));
    fireEvent.changeText(await screen.findByLabelText('Register ID / Mobile Number'), '9000000002');
    fireEvent.press(screen.getByText('Login with Password'));
    fireEvent.changeText(await screen.findByLabelText('Password'), 'newcomer-demo-2');
    fireEvent.press(screen.getByText('Login with Password'));
    expect(await screen.findByText(COMPLETE_PROFILE)).toBeTruthy();
    expect(app.session.readText('token')).toBe(PARAMS.token);

    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByText('No'));
    // The form is already visible while the question is open, so a lookup alone would pass at
    // once. flush lets the No take effect before the form and its title are checked.
    await flush();
    expect(screen.getByText(COMPLETE_PROFILE)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('Browse Jobs')).toBeTruthy();
    // The page beneath can be found while the form is still leaving, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByText(COMPLETE_PROFILE)).toBeNull());
    expect(app.session.readText('token')).toBeUndefined();
    expect(app.session.readText('name')).toBeUndefined();
  });

  it('the power button logs out to the welcome page', async () => {
    // A token and id are stored beforehand, so the checks after logging out show a real removal,
    // both from the session and from the credentials beneath it.
    const app = await renderApp({
      firstPage: { name: 'InitialForm', params: PARAMS },
      service: formService(),
      stored: { token: PARAMS.token, id: PARAMS.id },
    });
    fireEvent.press(await screen.findByLabelText('Log out', {}, FIRST_RENDER));
    fireEvent.press(await screen.findByText('Yes'));
    expect(await screen.findByText('Browse Jobs')).toBeTruthy();
    expect(app.session.readText('token')).toBeUndefined();
    expect(app.credentials.items.has('token')).toBe(false);
  });
});
