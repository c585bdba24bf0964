import type { LoginReply } from '../../service/signInActions';
import type { SessionStore } from './SessionStore';

/**
 * The sign-in as kept between runs: "token", "name", "circle" (the PIN code) and "id". Every
 * write and removal of these keys is made here; "language" and "imageUpdate" outlive a sign-in
 * and are not touched. Writes are issued in order and not awaited: the next page opens at once.
 */
export interface StoredSignIn {
  token: string | undefined;
  name: string | undefined;
  pinCode: number | undefined;
  id: number | undefined;
}

export function readStoredSignIn(session: SessionStore): StoredSignIn {
  return {
    token: session.readText('token'),
    name: session.readText('name'),
    pinCode: session.readInt('circle'),
    id: session.readInt('id'),
  };
}

/**
 * After a login reply. With a PIN code everything is stored; without one "circle" stays absent,
 * and the name is stored only where the page reads one (password login).
 */
export function storeSignIn(session: SessionStore, login: LoginReply, { nameWithoutPin }: { nameWithoutPin: boolean }): void {
  void session.writeText('token', login.token);
  void session.writeInt('id', login.id);
  if (login.pincode !== null) {
    void session.writeText('name', login.name);
    void session.writeInt('circle', login.pincode);
  } else if (nameWithoutPin) {
    void session.writeText('name', login.name);
  }
}

/** After the profile form is accepted: the whole sign-in, now with its PIN code; no name removes a stored one. */
export function storeCompletedProfile(
  session: SessionStore,
  signIn: { token: string; name: string | undefined; pinCode: number; id: number | undefined },
): void {
  void session.writeText('token', signIn.token);
  void session.writeText('name', signIn.name);
  void session.writeInt('circle', signIn.pinCode);
  void session.writeInt('id', signIn.id);
}

/** Log-out: the sign-in values go; "language" and "imageUpdate" stay. */
export function clearSignIn(session: SessionStore): void {
  void session.remove('token');
  void session.remove('circle');
  void session.remove('name');
  void session.remove('id');
}
