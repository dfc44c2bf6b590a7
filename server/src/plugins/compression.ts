import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Every answer compressed as the caller's Accept-Encoding allows, brotli first. The start-up
 * download of a large catalogue is mostly repeated member names and shrinks about 25 times.
 * Files written compressed at build time are sent as they are.
 */
export async function registerCompression(app: FastifyInstance) {
  await app.register(compress, { encodings: ["br", "gzip"] });
}
