import { Worker } from 'node:worker_threads'
import { availableParallelism } from 'node:os'

// Each worker computes one hash at a time, synchronously, so that the pool's size is what bounds the hashing and the
// server's own thread only hands the work over. Plain CommonJS, so that it runs without the TypeScript loader.
const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
// below the server's own thread: when the cores are short, answers go first and hashes wait (Linux: this thread only)
try { require('node:os').setPriority(0, 10) } catch {}
parentPort.on('message', ({ id, secret, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(secret, Buffer.from(salt), keylen, options) })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) })
  }
})
`

interface Job {
  id: number
  secret: string
  salt: Uint8Array
  keylen: number
  options: { N: number; r: number; p: number }
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

/** Every core but one, at most 8: logins hash in parallel, and the thread that answers keeps a core to itself. */
export const defaultHashThreads = (cores = availableParallelism()) => Math.max(1, Math.min(8, cores - 1))

let size = defaultHashThreads()
const idle: Worker[] = []
const busy = new Map<Worker, Job>()
const queue: Job[] = []
let nextId = 1

/** How many hashes may run at once (the `HASH_THREADS` setting); workers already started stay. */
export function setHashThreads(threads: number): void {
  size = Math.max(1, threads)
}

function start(): Worker {
  const worker = new Worker(WORKER, { eval: true })
  worker.unref()
  worker.on('message', (answer: { id: number; key?: Uint8Array; error?: string }) => {
    const job = busy.get(worker)
    busy.delete(worker)
    if (job && job.id === answer.id) {
      if (answer.key) job.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength))
      else job.reject(new Error(answer.error ?? 'hash failed'))
    }
    idle.push(worker)
    pump()
  })
  worker.on('error', (err) => {
    const job = busy.get(worker)
    busy.delete(worker)
    job?.reject(err)
    pump()
  })
  return worker
}

function pump(): void {
  while (queue.length) {
    const worker = idle.pop() ?? (busy.size < size ? start() : undefined)
    if (!worker) return
    const job = queue.shift() as Job
    busy.set(worker, job)
    worker.postMessage({ id: job.id, secret: job.secret, salt: job.salt, keylen: job.keylen, options: job.options })
  }
}

/** scrypt on the pool's worker threads. */
export function scryptOnPool(secret: string, salt: Uint8Array, keylen: number, options: Job['options']): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ id: nextId++, secret, salt, keylen, options, resolve, reject })
    pump()
  })
}
