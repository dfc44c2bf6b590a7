import { Refusal } from "./actions/types";

/** The answer to an action list that arrives while the server stops, or that the stop gave up on. */
export const stoppingMessage = "Sunucu yeniden başlatılıyor. Lütfen biraz sonra tekrar deneyiniz.";

/**
 * One running action list's part in a stop. Until it commits the stop may give up on it; from the
 * moment it commits the stop waits for it, so an answer never says "refused" of a committed write.
 */
export class Pass {
  private state: "running" | "committing" | "given up" = "running";
  private resolveGivenUp!: () => void;
  /** Resolves when the stop has given up on the list: it is answered with the refusal at once. */
  readonly givenUp = new Promise<void>((resolve) => {
    this.resolveGivenUp = resolve;
  });

  /**
   * Called inside the list's transaction as its last step. A list the stop gave up on is undone
   * here; any other is committing from here on, and is waited for.
   */
  beforeCommit(): void {
    if (this.state === "given up") throw new Refusal(stoppingMessage);
    this.state = "committing";
  }

  /** Gives up on a list that has not started to commit; answers whether it did. */
  giveUp(): boolean {
    if (this.state !== "running") return false;
    this.state = "given up";
    this.resolveGivenUp();
    return true;
  }
}

function settledWithin(work: Iterable<Promise<unknown>>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const settled = Promise.allSettled([...work]).then(() => true);
  return Promise.race([settled, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Lets a stopping server finish the action lists it is running and take no new ones. Both engines
 * commit a list's writes with its transaction, so a list is either answered after its commit or
 * answered with the refusal and undone.
 */
export class StopGate {
  private stopping = false;
  private readonly running = new Map<Pass, Promise<unknown>>();

  get isStopping(): boolean {
    return this.stopping;
  }

  /** How many action lists are running now. */
  get runningCount(): number {
    return this.running.size;
  }

  /**
   * Runs an action list, unless the server is stopping: it is then answered with `refused()`
   * without running. The list gets its pass, whose `beforeCommit` it calls last in its transaction.
   */
  run<T>(list: (pass: Pass) => Promise<T>, refused: () => T): Promise<T> {
    if (this.stopping) return Promise.resolve(refused());
    const pass = new Pass();
    const work = list(pass);
    this.running.set(pass, work);
    work.then(
      () => this.running.delete(pass),
      () => this.running.delete(pass),
    );
    return Promise.race([work, pass.givenUp.then(refused)]);
  }

  /**
   * Takes no new lists, and waits up to `graceMs` for the running ones. Those still running then
   * are answered with the refusal and undone as they reach their commit; those committing are
   * waited for. Resolves with how many lists were given up, once none runs any more, or after
   * `graceMs` more for lists held up by the database.
   */
  async stop(graceMs: number): Promise<number> {
    this.stopping = true;
    if (await settledWithin(this.running.values(), graceMs)) return 0;
    let givenUp = 0;
    for (const pass of this.running.keys()) if (pass.giveUp()) givenUp++;
    await settledWithin(this.running.values(), graceMs);
    return givenUp;
  }
}
