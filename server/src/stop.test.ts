/*
 * Checks how `StopGate` treats lists that finish in time, overrun the grace, are committing, or
 * arrive late. The simulated list reaches `beforeCommit` after one delay and finishes after
 * another, which places each stop before or after the commit point.
 */
import { describe, expect, test } from "vitest";
import { Refusal } from "./actions/types";
import { type Pass, StopGate, stoppingMessage } from "./stop";

const refused = () => "refused";
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A list that works for `workMs`, then commits (reaching `beforeCommit`) for `commitMs`. */
function list(workMs: number, commitMs = 0, log: string[] = []) {
  return async (pass: Pass) => {
    await wait(workMs);
    try {
      pass.beforeCommit();
    } catch (error) {
      log.push(error instanceof Refusal ? `undone: ${error.message}` : "failed");
      return "undone";
    }
    await wait(commitMs);
    log.push("committed");
    return "answered";
  };
}

describe("a stop", () => {
  test("waits for a list that finishes within the grace and answers it with its own answer", async () => {
    const gate = new StopGate();
    const answer = gate.run(list(30), refused);
    expect(await gate.stop(1000)).toBe(0);
    expect(await answer).toBe("answered");
  });

  test("answers a list still working past the grace with the refusal, and undoes it at its commit", async () => {
    const gate = new StopGate();
    const log: string[] = [];
    // given up after 40 ms; the stop then waits as long again for the list to reach its commit
    const answer = gate.run(list(60, 0, log), refused);
    // The grace ends at 40 ms and the caller is refused; the list reaches its commit at about 60
    // ms, inside the second 40 ms wait, and is undone there.
    const stopped = gate.stop(40);
    expect(await answer).toBe("refused");
    expect(await stopped).toBe(1);
    expect(log).toEqual([`undone: ${stoppingMessage}`]);
  });

  test("never gives up on a list that is committing: it is waited for and answered", async () => {
    const gate = new StopGate();
    const log: string[] = [];
    const answer = gate.run(list(0, 100, log), refused);
    await wait(10);
    // By 10 ms the list is committing, so giving up at about 30 ms fails and the count stays 0.
    // The stop resolves after 20 ms more, and the answer still comes at about 100 ms.
    expect(await gate.stop(20)).toBe(0);
    expect(await answer).toBe("answered");
    expect(log).toEqual(["committed"]);
  });

  test("refuses a list that arrives once it has begun, without running it", async () => {
    const gate = new StopGate();
    // Not awaited: `stop` sets its flag before its first await, so the very next `run` is refused.
    const stopped = gate.stop(1000);
    let ran = false;
    const answer = await gate.run(async () => {
      ran = true;
      return "answered";
    }, refused);
    expect([answer, ran, gate.isStopping]).toEqual(["refused", false, true]);
    await stopped;
  });
});
