import type { LinkingOptions } from '@react-navigation/native';
import type { RouteParams } from './routes';

// On the phone the stack is not tied to addresses: the system back action and start-up are as before.
export function pageLinking(): LinkingOptions<RouteParams> | undefined {
  return undefined;
}

export function stackForSignIn(_state: unknown): undefined {
  return undefined;
}
