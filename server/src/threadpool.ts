import os from 'node:os';

// Password hashing runs on libuv's pool; with the default of four threads, logins queue behind each other.
// This module is imported first, before anything can start the pool.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, os.availableParallelism()));
