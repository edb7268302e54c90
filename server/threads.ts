import { availableParallelism } from 'node:os'

// Password hashes (scrypt, about 40 ms each) run on libuv's worker threads; four would bound purchases and logins to
// about 100 a second, so the pool gets one thread a core (up to 16) unless the environment sets its own size. This
// module is imported first, before anything can start the pool.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, availableParallelism())))
