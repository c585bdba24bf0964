import { type FetchFunction, type ServiceClient } from '../../app/service/ServiceClient';
import { type ServiceLog } from '../../app/service/serviceLog';
import { type Recorder } from './recordingFetch';
import { type KitState } from './state';

export interface KitOptions {
  baseUrl: string;
  /** The development outbox's JSON address; without it the checks that need a sent code are skipped. */
  outboxUrl?: string;
  pinBaseUrl?: string;
  gatewayBaseUrl?: string;
  /** The network under the recorder; tests hand in their own. */
  fetch?: FetchFunction;
  /** Where the actions' diagnostic lines go while the kit runs; by default nowhere (the report says it all). */
  log?: ServiceLog;
}

export type Need = 'outbox' | 'pinLookup' | 'gateway';

/** A check's verdict: the kind the app's action returned, and what disagreed with the expectation. */
export interface Verdict {
  kind: string;
  /** Undefined when the check passed. */
  problem?: string;
}

/** Thrown by a check whose earlier step left it nothing to work on. */
export class SkipCheck extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SkipCheck';
  }
}

export interface KitContext {
  client: ServiceClient;
  options: KitOptions;
  recorder: Recorder;
  state: KitState;
  /** Values never to be printed (the kit's password, tokens, codes). */
  keepSecret(value: string): void;
}

export interface KitCheck {
  id: string;
  group: string;
  /** The app action it runs. */
  action: string;
  /** What a conforming service does, in plain words. */
  expectation: string;
  writes: boolean;
  needs?: Need[];
  run(context: KitContext): Promise<Verdict>;
}
