/*
 * Holds the operators' English texts, laid over the shared page texts: a key repeated here
 * replaces the shared one. Its keys also set what the other languages must supply.
 */
import { pageEn } from '../../web-pages/texts/en.ts';

// Every text the operators' pages show, by key. Placeholders in braces are filled by `fill`.
export const en = {
  ...pageEn,
  serviceName: 'Operators',
  signInTitle: 'Operator sign-in',
  signInIntro: 'Sign in with your mobile number and password. A code is then texted to your number: both are needed every time.',
  codeTitle: 'Enter the code',
  codeSent: 'We sent a four-digit code by SMS to {mobile}. It is valid for {minutes} minutes.',
  codeGone: 'This sign-in has ended: its code expired, was tried too often or was used. Please sign in again.',
  codeExpired: 'This code has expired. Sign in again for a new code.',
  codeSpent: 'This code was tried too often. Sign in again for a new code.',
  signInAgain: 'Sign in again',
  welcome: 'Signed in as {name}',
  landingIntro: 'Keep the marketplace clean: review held posts, hide posts, suspend or verify merchants, and keep the list of job types.',
  reviewTitle: 'Review queue',
  postsTitle: 'Posts',
  merchantsTitle: 'Merchants',
  jobTypesTitle: 'Job types',
  auditTitle: 'Audit log',
};

/**
 * Taken from the object itself, so adding a key there makes a catalogue that lacks it fail to
 * compile.
 */
export type OperatorTexts = { readonly [K in keyof typeof en]: string };
