import * as signIn from '../../app/service/signInActions';
import { SmsGateway } from '../../app/service/SmsGateway';
import { codeMatches, drawVerificationCode } from '../../app/service/verificationCode';
import { newTextTo, textsTo } from './outbox';
import { type KitCheck } from './types';
import { need, notKind, want } from './verdicts';

export const KIT_NAME = 'Conformance Kit';

/** Registration and sign-in of the kit's own job seeker. */
export const ACCOUNT_CHECKS: KitCheck[] = [
  {
    id: 'sms.verification-code',
    group: 'sign-up',
    action: 'SMS gateway: verification code',
    expectation: 'the SMS gateway (the service itself unless --gateway-base-url is given) answers the verification text with status 200',
    writes: true,
    async run({ options, recorder, state, keepSecret }) {
      const code = drawVerificationCode();
      keepSecret(String(code));
      state.verificationCode = code;
      // As the app's default build: the service relays the text unless a gateway of its own is given.
      const gateway = new SmsGateway({ baseUrl: options.gatewayBaseUrl ?? options.baseUrl, user: '', password: '' }, recorder.fetch);
      gateway.sendVerificationCode(need(state.mobile, 'mobile number'), code);
      // Fire and forget in the app; the kit waits for the gateway's answer to judge it.
      await recorder.settled();
      const status = recorder.peek().at(-1)?.status ?? null;
      const kind = 'sent (fire and forget)';
      if (status === 200) return { kind };
      return { kind, problem: status === null ? 'the gateway did not answer' : `the gateway answered status ${status}` };
    },
  },
  {
    id: 'sms.outbox-has-code',
    group: 'sign-up',
    action: 'development outbox',
    expectation: 'the verification SMS reaches the outbox and ends with the code the app drew',
    writes: false,
    needs: ['outbox'],
    async run({ options, recorder, state }) {
      const code = need(state.verificationCode, 'verification code');
      const text = await newTextTo(recorder.fetch, need(options.outboxUrl, 'outbox'), need(state.mobile, 'mobile number'), 0);
      if (text === undefined) return { kind: 'no SMS', problem: 'no SMS to the number within 15 s' };
      const typed = /(\d{4})$/.exec(text)?.[1] ?? '';
      return codeMatches(typed, code) ? { kind: 'SMS' } : { kind: 'SMS', problem: 'the SMS does not end with the code' };
    },
  },
  {
    id: 'registration.new-number',
    group: 'sign-up',
    action: 'registration',
    expectation: "a new number's registration answers ok",
    writes: true,
    async run({ client, state }) {
      const outcome = await signIn.register(client, {
        name: KIT_NAME,
        mobile: need(state.mobile, 'mobile number'),
        email: '',
        password: need(state.password, 'password'),
      });
      state.registered = outcome.kind === 'ok';
      return want(outcome, 'ok');
    },
  },
  {
    id: 'registration.again',
    group: 'sign-up',
    action: 'registration',
    expectation: 'registering the same number again, with another password, is refused with a text',
    writes: true,
    async run({ client, state }) {
      need(state.registered ? true : undefined, 'registration');
      // Not the same registration: that one, sent again after a lost reply, is answered as the first was.
      const password = `${need(state.password, 'password')}-again`;
      const outcome = await signIn.register(client, { name: KIT_NAME, mobile: need(state.mobile, 'mobile number'), email: '', password });
      return want(outcome, 'refused', ({ message }) => (message.length > 0 ? undefined : 'the refusal has no text'));
    },
  },
  {
    id: 'mobile.taken',
    group: 'sign-up',
    action: 'mobile_verify',
    expectation: 'the registered number is no longer free',
    writes: false,
    async run({ client, state }) {
      need(state.registered ? true : undefined, 'registration');
      return want(await signIn.checkMobile(client, { mobile: need(state.mobile, 'mobile number') }), 'taken');
    },
  },
  {
    id: 'login.wrong-password',
    group: 'login',
    action: 'password login',
    expectation: 'a wrong password is refused with a text',
    writes: false,
    async run({ client, state }) {
      need(state.registered ? true : undefined, 'registration');
      const outcome = await signIn.passwordLogin(client, { id: need(state.mobile, 'mobile number'), password: 'not the password' });
      return want(outcome, 'refused', ({ message }) => (message.length > 0 ? undefined : 'the refusal has no text'));
    },
  },
  {
    id: 'login.password',
    group: 'login',
    action: 'password login',
    expectation: 'the right password signs in with a token, a whole-number id, the registered name and no PIN code yet',
    writes: false,
    async run({ client, state, keepSecret }) {
      need(state.registered ? true : undefined, 'registration');
      const outcome = await signIn.passwordLogin(client, {
        id: ` ${need(state.mobile, 'mobile number')} `,
        password: need(state.password, 'password'),
      });
      return want(outcome, 'ok', ({ login }) => {
        keepSecret(login.token);
        if (login.token.length === 0) return 'the token is empty';
        if (login.name !== KIT_NAME) return 'the name is not the registered one';
        if (login.pincode !== null) return 'a new account already has a PIN code';
        state.id = login.id;
        state.token = login.token;
        return undefined;
      });
    },
  },
  {
    id: 'login-code.request',
    group: 'code login',
    action: 'login code request',
    expectation: 'asking for a login code for the registered number answers ok and an SMS with a four-digit code reaches the outbox',
    writes: true,
    needs: ['outbox'],
    async run({ client, options, recorder, state, keepSecret }) {
      need(state.registered ? true : undefined, 'registration');
      const mobile = need(state.mobile, 'mobile number');
      const outbox = need(options.outboxUrl, 'outbox');
      const seen = (await textsTo(recorder.fetch, outbox, mobile)).length;
      const outcome = await signIn.requestLoginCode(client, { id: mobile });
      if (outcome.kind !== 'ok') return notKind(outcome.kind, 'ok');
      const text = await newTextTo(recorder.fetch, outbox, mobile, seen);
      const code = text === undefined ? undefined : /\b(\d{4})\b/.exec(text)?.[1];
      if (code === undefined) return { kind: outcome.kind, problem: 'no SMS with a four-digit code reached the outbox within 15 s' };
      keepSecret(code);
      state.loginCode = code;
      return { kind: outcome.kind };
    },
  },
  {
    id: 'login-code.wrong-code',
    group: 'code login',
    action: 'login code check',
    expectation: 'a wrong login code is read as a wrong code, with no token',
    writes: false,
    needs: ['outbox'],
    async run({ client, state }) {
      const code = need(state.loginCode, 'login code');
      const wrong = code === '0000' ? '1111' : '0000';
      return want(await signIn.checkLoginCode(client, { id: need(state.mobile, 'mobile number'), code: wrong }), 'wrongCode');
    },
  },
  {
    id: 'login-code.right-code',
    group: 'code login',
    action: 'login code check',
    expectation: 'the sent login code signs in as the same job seeker, with no PIN code and no name read',
    writes: false,
    needs: ['outbox'],
    async run({ client, state, keepSecret }) {
      const code = need(state.loginCode, 'login code');
      return want(await signIn.checkLoginCode(client, { id: need(state.mobile, 'mobile number'), code }), 'ok', ({ login }) => {
        keepSecret(login.token);
        if (login.id !== state.id) return 'the id is not the one the password login gave';
        if (login.pincode !== null) return 'the account has a PIN code before its profile was completed';
        return login.name === null ? undefined : 'a name was read for an account without a PIN code';
      });
    },
  },
];
