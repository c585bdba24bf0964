import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

/** Counters shared with the writing thread: batches written, and a slot to sleep on. */
const WRITTEN = 0;
const NAP = 1;

/** A batch is handed over this long after its first line, or sooner once it holds BATCH_CHARS. */
const BATCH_MS = 50;
const BATCH_CHARS = 64 * 1024;

/** Batches waiting for the thread beyond this are dropped (and counted), so a stalled output cannot fill memory. */
const MAX_BATCHES_BEHIND = 2000;

// Plain JavaScript, so that the thread starts the same whatever loader started the service.
const WRITER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const state = new Int32Array(workerData.state);
parentPort.on('message', (text) => {
  let rest = Buffer.from(text);
  while (rest.length > 0) {
    try {
      rest = rest.subarray(fs.writeSync(workerData.fd, rest));
    } catch (error) {
      // A full pipe: wait for the reader. Anything else: this batch cannot be written.
      if (error.code !== 'EAGAIN') break;
      Atomics.wait(state, ${NAP}, 0, 5);
    }
  }
  Atomics.add(state, ${WRITTEN}, 1);
  Atomics.notify(state, ${WRITTEN});
});
`;

/**
 * Log lines gathered in batches and handed to a thread that writes them, so the event loop never
 * waits on the output and pays one hand-over per batch rather than per line. Before the process
 * exits, whatever was logged is written.
 */
export class LogWriter {
  private pending: string[] = [];
  private pendingChars = 0;
  private timer: NodeJS.Timeout | undefined;
  private posted = 0;
  private dropped = 0;
  private worker: Worker | undefined;
  private readonly state = new Int32Array(new SharedArrayBuffer(8));

  /** `format` turns each line into what is written: readable lines on a terminal, say. */
  constructor(
    private readonly fd = 1,
    private readonly format: (line: string) => string = (line) => line,
  ) {
    this.worker = new Worker(WRITER_SOURCE, { eval: true, execArgv: [], workerData: { fd, state: this.state.buffer } });
    this.worker.unref();
    process.once('exit', () => this.close());
  }

  write(logged: string): boolean {
    const line = this.format(logged);
    if (this.worker === undefined) {
      fs.writeSync(this.fd, line);
      return true;
    }
    this.pending.push(line);
    this.pendingChars += line.length;
    if (this.pendingChars >= BATCH_CHARS) this.handOver();
    else if (this.timer === undefined) this.timer = setTimeout(() => this.handOver(), BATCH_MS).unref();
    return true;
  }

  /** Writes out everything logged so far (waiting at most two seconds for the output) and stops the thread. */
  close(): void {
    const worker = this.worker;
    if (worker === undefined) return;
    this.handOver();
    const deadline = Date.now() + 2000;
    for (
      let written = Atomics.load(this.state, WRITTEN);
      written < this.posted && Date.now() < deadline;
      written = Atomics.load(this.state, WRITTEN)
    ) {
      Atomics.wait(this.state, WRITTEN, written, 50);
    }
    this.worker = undefined;
    void worker.terminate();
  }

  private handOver(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.length === 0 || this.worker === undefined) return;
    const lines = this.pending;
    this.pending = [];
    this.pendingChars = 0;
    if (this.posted - Atomics.load(this.state, WRITTEN) > MAX_BATCHES_BEHIND) {
      this.dropped += lines.length;
      return;
    }
    if (this.dropped > 0) {
      lines.unshift(
        this.format(
          `${JSON.stringify({ level: 40, time: Date.now(), msg: 'log lines dropped: the output did not keep up', dropped: this.dropped })}\n`,
        ),
      );
      this.dropped = 0;
    }
    this.posted += 1;
    this.worker.postMessage(lines.join(''));
  }
}
