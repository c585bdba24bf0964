/**
 * The debug-console log. Secrets never reach it: values registered as secret (the token, codes,
 * passwords) are masked wherever they appear, and so is anything written as `key=value` or
 * `"key": value` under a secret-sounding key.
 */
export interface DiagnosticSink {
  (line: string): void;
}

const MASK = '***';
const SECRET_KEYS = ['token', 'password', 'pass', 'otp', 'code', 'pin_code_otp'];
const KEY_VALUE = new RegExp(`(\\b(?:${SECRET_KEYS.join('|')})\\b["']?\\s*[=:]\\s*["']?)([^&\\s"',}]+)`, 'gi');

export class DiagnosticLog {
  private readonly secrets = new Set<string>();

  constructor(private sink: DiagnosticSink = (line) => console.debug(line)) {}

  /** Values shorter than four characters would mask ordinary words, so they are masked by key only. */
  registerSecret(value: string | number | undefined | null): void {
    if (value === undefined || value === null) return;
    const text = String(value);
    if (text.length >= 4) this.secrets.add(text);
  }

  redact(text: string): string {
    let out = text.replace(KEY_VALUE, (_m, prefix: string) => `${prefix}${MASK}`);
    for (const secret of this.secrets) out = out.split(secret).join(MASK);
    return out;
  }

  line(text: string): void {
    this.sink(this.redact(text));
  }

  setSink(sink: DiagnosticSink): void {
    this.sink = sink;
  }
}

export const diagnostics = new DiagnosticLog();
