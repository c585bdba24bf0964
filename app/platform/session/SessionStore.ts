import { diagnostics } from '../diagnostics';
import { credentialBackend, preferenceBackend, type KeyValueBackend } from './storageBackends';

/** The six values kept between runs, with the type each is stored as. */
export interface SessionValues {
  token: string;
  name: string;
  circle: number;
  id: number;
  language: number;
  imageUpdate: boolean;
}
export type SessionKey = keyof SessionValues;

const SESSION_KEYS: readonly SessionKey[] = ['token', 'name', 'circle', 'id', 'language', 'imageUpdate'];
const CREDENTIAL_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['token']);

type Stored = string | number | boolean;

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // A value written by something else is kept as plain text; typed reads then reject it.
    return raw;
  }
  return undefined;
}

/**
 * One key-value interface over two facilities: the token in protected storage, the rest in the
 * preference store. Reads come from an in-memory copy, so a read after a write sees the write at
 * once; writes reach storage in the background.
 */
export class SessionStore {
  private readonly memory = new Map<SessionKey, Stored>();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly preferences: KeyValueBackend = preferenceBackend,
    private readonly credentials: KeyValueBackend = credentialBackend,
  ) {}

  private backendFor(key: SessionKey): KeyValueBackend {
    return CREDENTIAL_KEYS.has(key) ? this.credentials : this.preferences;
  }

  /** Loads the stored values once; later opens resolve with the in-memory copy. */
  open(): Promise<this> {
    this.loading ??= Promise.all(
      SESSION_KEYS.map(async (key) => {
        try {
          const value = decode(await this.backendFor(key).getItem(key));
          if (value !== undefined && !this.memory.has(key)) this.memory.set(key, value);
        } catch {
          diagnostics.line(`session: stored "${key}" could not be read; treated as absent`);
        }
      }),
    ).then(() => {
      diagnostics.registerSecret(this.readText('token'));
    });
    return this.loading.then(() => this);
  }

  readText<K extends SessionKey>(key: K): string | undefined {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  readInt<K extends SessionKey>(key: K): number | undefined {
    const value = this.memory.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  readBool<K extends SessionKey>(key: K): boolean | undefined {
    const value = this.memory.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  writeText(key: 'token' | 'name', value: string | null | undefined): Promise<void> {
    if (key === 'token') diagnostics.registerSecret(value);
    return this.write(key, value);
  }

  writeInt(key: 'circle' | 'id' | 'language', value: number | null | undefined): Promise<void> {
    return this.write(key, value);
  }

  writeBool(key: 'imageUpdate', value: boolean | null | undefined): Promise<void> {
    return this.write(key, value);
  }

  /** Callers issue the write and go on; the returned promise is for tests and is never rejected. */
  remove(key: SessionKey): Promise<void> {
    return this.write(key, undefined);
  }

  private write(key: SessionKey, value: Stored | null | undefined): Promise<void> {
    const backend = this.backendFor(key);
    if (value === undefined || value === null) {
      this.memory.delete(key);
      return backend.removeItem(key).catch(() => diagnostics.line(`session: removing "${key}" failed`));
    }
    this.memory.set(key, value);
    return backend.setItem(key, JSON.stringify(value)).catch(() => diagnostics.line(`session: writing "${key}" failed`));
  }
}

export const sessionStore = new SessionStore();
