import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accessibilityLabels } from '../../src/accessibilityLabels';
import { MyTranslations } from '../../src/translations';
import { FIRST_RENDER } from '../firstRender';
import { renderApp } from '../renderApp';
import { sideMenuOpen } from '../settled';

const ml = MyTranslations.keys.ml;

describe('sign-in views', () => {
  it('login: the first password tap shows the field, the second asks for both in a dialog', async () => {
    await renderApp({ firstPage: { name: 'LoginPage' } });
    fireEvent.press(await screen.findByText('Login with Password', {}, FIRST_RENDER));
    expect(await screen.findByLabelText('Password')).toBeTruthy();
    fireEvent.press(screen.getByText('Login with Password'));
    expect(await screen.findByText('Please Enter Reg ID / Mobile Number And Password')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    await waitFor(() => expect(screen.queryByText('Please Enter Reg ID / Mobile Number And Password')).toBeNull());
    fireEvent.press(screen.getByText('Login with OTP'));
    await waitFor(() => expect(screen.queryByLabelText('Password')).toBeNull());
  });

  it('sign-up: Register with an empty form shows each validator message under its field', async () => {
    await renderApp({ firstPage: { name: 'SignUpPage' } });
    fireEvent.changeText(await screen.findByLabelText('Email ID', {}, FIRST_RENDER), 'anu@mail');
    fireEvent.press(screen.getByText('Register Now'));
    expect(await screen.findByText('Name Cannot be Empty')).toBeTruthy();
    expect(screen.getByText('Mobile Number Cannot be Empty')).toBeTruthy();
    expect(screen.getByText('Please Enter a VAlid Email')).toBeTruthy();
    expect(screen.getAllByText('Password Cannot be Empty')).toHaveLength(2);
  });

  it('code page: the keypad fills the boxes and the arrow asks for the complete code', async () => {
    await renderApp({ firstPage: { name: 'OtpPage', params: { loginId: 'JS0007' } } });
    fireEvent.press(await screen.findByLabelText('7', {}, FIRST_RENDER));
    fireEvent.press(screen.getByLabelText('3'));
    expect(screen.getByTestId('otp-box-0')).toHaveTextContent('7');
    expect(screen.getByLabelText('box 1')).toBe(screen.getByTestId('otp-box-0'));
    expect(screen.getByTestId('otp-box-1')).toHaveTextContent('3');
    fireEvent.press(screen.getByLabelText('Delete digit'));
    expect(screen.getByTestId('otp-box-1')).toHaveTextContent('');
    fireEvent.press(screen.getByLabelText('Submit code'));
    expect(await screen.findByText('Enter Complete OTP')).toBeTruthy();
  });

  it('dashboard: the menu shows its five entries and Log Out, and reads in Malayalam after a switch', async () => {
    await renderApp({ firstPage: { name: 'MenuDashboardPage', params: { token: 'tok-1', pinCode: 682001, id: 7, name: 'Anu' } } });
    fireEvent.press(await screen.findByLabelText('Open menu', {}, FIRST_RENDER));
    await sideMenuOpen();
    for (const text of ['Language', 'Terms of Services', 'Contact Us', 'Suggestions', 'Rate Our App', 'Log Out', 'Anu']) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(await screen.findByText('മലയാളം'));
    // The page reads in Malayalam already: its back arrow is named in it.
    fireEvent.press(screen.getByLabelText(accessibilityLabels.ml.back));
    for (const key of ['lang', 'terms', 'contact', 'suggest', 'rate'] as const) expect(await screen.findByText(ml[key])).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
  });
});
