// The child side of a bench process: one job in over IPC, one result out, then exit.

/** Runs `work` on the first message and sends back its result; a failure ends the process with 1. */
export function serveOneJob<Job, Result>(work: (job: Job) => Promise<Result>): void {
  process.once('message', (job: Job) => {
    work(job).then(
      (result) => process.send?.(result, () => process.exit(0)),
      (error: unknown) => {
        console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
        process.exit(1);
      },
    );
  });
}
