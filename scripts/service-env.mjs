// What `npm start` adds to the service's environment, where the caller has not set it: also used
// by the bench, so that it measures the service as it is started.
export const SERVICE_PROCESS_DEFAULTS = {
  UV_THREADPOOL_SIZE: '16',
  // Picture decoding frees large blocks; without these the allocator keeps them, and a flood of
  // uploads leaves the process hundreds of megabytes larger than it needs to be.
  MALLOC_TRIM_THRESHOLD_: '131072',
  MALLOC_ARENA_MAX: '2',
};

/** `env` with the defaults filled in where it does not name them. */
export function serviceProcessEnv(env) {
  return { ...SERVICE_PROCESS_DEFAULTS, ...Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)) };
}
