import { Agent, request as httpRequest } from "node:http";
import type { Envelope } from "./helpers";
import type { ServerProcess } from "./process";

/** What one writer saw: the addresses whose saving was acknowledged, and how its last request ended. */
export interface Writer {
  acknowledged: string[];
  /** The message of the refusal that ended it, "not connected", or "cut: <error>"; "" while it writes. */
  end: string;
}

/** One POST of an action list over the agent's one connection. */
function post(agent: Agent, url: string, body: Record<string, unknown>): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${url}/api2/[saveAddress]`,
      { method: "POST", agent, headers: { "content-type": "application/json" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => (text += chunk));
        response.on("end", () => resolve(JSON.parse(text)));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Saves addresses one after the other until the server refuses one or can no longer be reached.
 * Each writer keeps one connection, as a client does: a pool that opens spare connections has some
 * of them waiting, unaccepted, in the listening socket's queue when the listener closes, and the
 * system resets those whatever the server does.
 */
async function write(
  url: string,
  form: (text: string) => Record<string, unknown>,
  name: string,
  writer: Writer,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let n = 0; ; n++) {
      const text = `${name} #${n}`;
      const answer = await post(agent, url, form(text));
      if (!answer.success) {
        writer.end = answer.message;
        return;
      }
      writer.acknowledged.push(text);
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    // a connection the server no longer accepts is no request cut: it never reached the server
    writer.end = code === "ECONNREFUSED" ? "not connected" : `cut: ${code}`;
  } finally {
    agent.destroy();
  }
}

/**
 * `count` writers saving the signed-in customer's addresses, each on its own connection; resolves
 * once every one of them has saved a few, so that all are connected and writing.
 */
export async function startWriters(server: ServerProcess, token: string, count: number) {
  const [place] = (await server.post("[getCityList]", { token })).data.cities;
  const form = (text: string) => ({
    token,
    name: "Depo",
    address: text,
    city: JSON.stringify({ code: place.cityCode, title: place.cityName }),
    district: JSON.stringify({ code: place.districtCode, title: place.districtName }),
  });
  const writers: Writer[] = Array.from({ length: count }, () => ({ acknowledged: [], end: "" }));
  const writing = Promise.all(writers.map((writer, n) => write(server.url, form, `writer ${n}`, writer)));
  while (writers.some((writer) => writer.acknowledged.length < 5)) {
    const ended = writers.find((writer) => writer.end !== "");
    if (ended) throw new Error(`a writer stopped before the test began: ${ended.end}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { writers, writing };
}
