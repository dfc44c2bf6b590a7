// Records as earlier versions wrote them, for tests that an upgrade still reads them.

import type { StoredSegment } from "../platform/box_backend";
import type { BoxKey } from "../platform/box_key";

const utf8 = new TextEncoder();

/**
 * A record as the first layout wrote it: the bare list of segments, each the
 * UTF-8 JSON of up to 1000 entries, bound to `name:index:count:first IV`.
 */
export async function firstLayoutRecord(
  name: string,
  entries: [BoxKey, unknown][],
  rawKey: Uint8Array<ArrayBuffer>,
): Promise<StoredSegment[]> {
  const key = await crypto.subtle.importKey("raw", rawKey, "AES-GCM", false, ["encrypt"]);
  const count = Math.max(1, Math.ceil(entries.length / 1000));
  const ivs = Array.from({ length: count }, () => crypto.getRandomValues(new Uint8Array(12)));
  const hex = Array.from(ivs[0], (byte) => byte.toString(16).padStart(2, "0")).join("");
  return Promise.all(
    ivs.map(async (iv, index) => ({
      iv,
      data: await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: utf8.encode(`${name}:${index}:${count}:${hex}`) },
        key,
        utf8.encode(JSON.stringify(entries.slice(index * 1000, (index + 1) * 1000))),
      ),
    })),
  );
}
