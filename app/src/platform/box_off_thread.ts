// The large segments of a box (a catalogue's products, megabytes of JSON) are
// sealed and opened away from the page's main thread, in a worker of their
// own: compressing, encrypting, decrypting and inflating them there leaves
// the page only the decoding and the JSON.parse it cannot hand off. Where no
// worker can be started (tests, a browser that refuses it) the same work
// runs here.

import { type PackingJob, type PackingReply, type PackJob, runHere, type UnpackJob } from "./box_packing";

interface Pending {
  job: PackingJob;
  resolve(result: ArrayBuffer | ArrayBuffer[]): void;
  reject(error: unknown): void;
}

/** The worker: not started yet (undefined), unusable (null), or running. */
let worker: Worker | null | undefined;
const pending = new Map<number, Pending>();
let lastId = 0;

/** Runs every job still waiting for the worker here: it could not take them. */
function giveUpWorker(): void {
  worker?.terminate();
  worker = null;
  const waiting = [...pending.values()];
  pending.clear();
  for (const { job, resolve, reject } of waiting) runHere(job).then(resolve, reject);
}

function answer(reply: PackingReply): void {
  const job = pending.get(reply.id);
  if (!job) return;
  pending.delete(reply.id);
  if ("error" in reply) job.reject(new Error(reply.error));
  else job.resolve(reply.result);
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== "function") return null;
  try {
    const started = new Worker(new URL("./box_worker.ts", import.meta.url), { type: "module" });
    started.onmessage = (event: MessageEvent<PackingReply>) => answer(event.data);
    // A worker that cannot load (refused, its script missing) fails here, not per job.
    started.onerror = (event) => {
      event.preventDefault();
      giveUpWorker();
    };
    started.onmessageerror = () => giveUpWorker();
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/**
 * Starts the box worker ahead of its first job, so that a box read at
 * start-up does not wait for the worker's script as well.
 */
export function warmUpBoxWorker(): void {
  startWorker();
}

/** Runs `job` in the box worker, or here when there is none. */
function run(job: PackingJob): Promise<ArrayBuffer | ArrayBuffer[]> {
  const target = startWorker();
  if (!target) return runHere(job);
  return new Promise((resolve, reject) => {
    const id = ++lastId;
    pending.set(id, { job, resolve, reject });
    if (job.op === "pack") {
      // The worker gets a copy of its own, handed over without a second copy;
      // the job keeps the original in case it has to run here after all.
      const plain = job.plain.slice();
      target.postMessage({ id, job: { ...job, plain } }, [plain.buffer]);
    } else {
      target.postMessage({ id, job });
    }
  });
}

/** Writes `plain` (UTF-8 JSON) as ASCII, compresses and seals it off the main thread; the ciphertext. */
export function packOffThread(job: Omit<PackJob, "op">): Promise<ArrayBuffer> {
  return run({ op: "pack", ...job }) as Promise<ArrayBuffer>;
}

/** Opens (and inflates) a sealed segment off the main thread; the bytes of its text. */
export function unpackOffThread(job: Omit<UnpackJob, "op" | "pieceBytes">): Promise<ArrayBuffer> {
  return run({ op: "unpack", ...job }) as Promise<ArrayBuffer>;
}

/**
 * Opens (and inflates) a sealed segment holding a JSON list off the main
 * thread: the bytes of its text cut into lists of about `pieceBytes` each.
 */
export function unpackListOffThread(
  job: Omit<UnpackJob, "op" | "pieceBytes">,
  pieceBytes: number,
): Promise<ArrayBuffer[]> {
  return run({ op: "unpack", ...job, pieceBytes }) as Promise<ArrayBuffer[]>;
}
