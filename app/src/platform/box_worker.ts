// The box worker: seals and opens the large segments of the boxes for the page.

import { type PackingJob, type PackingReply, runHere } from "./box_packing";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; job: PackingJob }>) => void) | null;
  postMessage(message: PackingReply, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, job } = event.data;
  runHere(job).then(
    // handed over, not copied: the bytes of a catalogue are megabytes
    (result) => scope.postMessage({ id, result }, Array.isArray(result) ? result : [result]),
    (error: unknown) => scope.postMessage({ id, error: String(error) }, []),
  );
};
