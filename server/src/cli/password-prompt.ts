import readline from 'node:readline';
import { Writable } from 'node:stream';

/** The person at the terminal gave up (Ctrl-C) or closed the input (Ctrl-D) before the line ended. */
export class PromptCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'PromptCancelled';
  }
}

/**
 * One line typed at a terminal, not shown as it is typed: readline edits the line as usual but draws
 * it into a stream that keeps nothing, so only the prompt reaches the screen. `output` is where the
 * prompt goes (standard error, so that standard output holds only results).
 */
export function readHidden(prompt: string, input: NodeJS.ReadableStream, output: NodeJS.WritableStream): Promise<string> {
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const lines = readline.createInterface({ input, output: nowhere, terminal: true });
  output.write(prompt);
  return new Promise((resolve, reject) => {
    let answered = false;
    lines.once('line', (line) => {
      answered = true;
      lines.close();
      output.write('\n');
      resolve(line);
    });
    lines.once('SIGINT', () => lines.close());
    lines.once('close', () => {
      if (answered) return;
      output.write('\n');
      reject(new PromptCancelled());
    });
  });
}

/** The first line of a pipe, without its line end; the pipe is not read further. */
export function readFirstLine(input: NodeJS.ReadableStream): Promise<string | undefined> {
  const lines = readline.createInterface({ input, terminal: false });
  return new Promise((resolve) => {
    let first: string | undefined;
    lines.once('line', (line) => {
      first = line;
      lines.close();
    });
    lines.once('close', () => resolve(first));
  });
}
