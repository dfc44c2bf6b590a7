import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Every answer compressed as the caller's Accept-Encoding allows, brotli first. The start-up
 * download of a large catalogue is mostly repeated member names and shrinks about 25 times.
 * Files written compressed at build time are sent as they are.
 */
export async function registerCompression(app: FastifyInstance) {
  // zlib hands its work to the thread pool one output chunk at a time, and each chunk waits for
  // a turn of the event loop. With the default 16 kB, a busy loop starves a large answer for
  // seconds; 256 kB chunks take a start-up download through in a few turns.
  const chunkSize = 256 * 1024;
  await app.register(compress, {
    encodings: ["br", "gzip"],
    brotliOptions: { chunkSize },
    zlibOptions: { chunkSize },
  });
}
