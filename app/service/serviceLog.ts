/**
 * Where the service layer writes its diagnostic lines. Lines name the action and what went
 * wrong, never a token, password, code, URL or body, so any log may receive them. The platform
 * hands in its masking `DiagnosticLog` at start; until then the lines go to the console.
 */
export interface ServiceLog {
  line(text: string): void;
}

const consoleLog: ServiceLog = {
  line(text) {
    console.debug(text);
  },
};

let current: ServiceLog = consoleLog;

/** Replaces the log (the app's own diagnostic log, or a test's); no argument restores the console. */
export function setServiceLog(log: ServiceLog = consoleLog): void {
  current = log;
}

export function writeDiagnostic(text: string): void {
  current.line(text);
}

/**
 * A description of a failure that is safe to log. Platform errors can carry the request URL
 * (and with it a token) in their message, so only their name and error code are kept; our own
 * decoding errors carry key paths and are kept whole.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'JsonShapeError' || error.name === 'InvalidTextError' || error.name === 'UnreadableReplyError') {
      return `${error.name}: ${error.message}`;
    }
    const cause = (error as { cause?: unknown }).cause;
    const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? `${error.name} (${code})` : error.name;
  }
  return typeof error;
}
