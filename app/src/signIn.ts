import type { SessionStore } from '../platform/SessionStore';
import type { LoginReply } from '../service/signInActions';

/**
 * The session writes of a sign-in. With a PIN code everything is stored; without one "circle"
 * stays absent, and the name is stored only where the page reads one (password login).
 * Issued and not awaited: the next page opens at once.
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
