import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Repositories } from "./db";
import type { StoredPicture } from "./db/pictures";
import { concurrencyLimit } from "./slots";

// Uploaded product pictures: checked by their content, scaled down once, kept under a generated
// name, and served from `media/uploads/<name>` under the site root.

export const largestSide = 1600;
export const picturePathPrefix = "media/uploads/";

export interface PictureKind {
  contentType: "image/jpeg" | "image/png" | "image/webp" | "image/gif";
  extension: "jpg" | "png" | "webp" | "gif";
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((byte, index) => bytes[at + index] === byte);

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** What the bytes are, by their first bytes; undefined for anything but JPEG, PNG, WebP or GIF. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: "image/jpeg", extension: "jpg" };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: "image/png", extension: "png" };
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8))
    return { contentType: "image/webp", extension: "webp" };
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a")))
    return { contentType: "image/gif", extension: "gif" };
  return undefined;
}

/** A checked picture, ready to be kept. */
export interface PreparedPicture extends PictureKind {
  bytes: Buffer;
}

type Sharp = typeof import("sharp");
let sharpModule: Promise<Sharp | null> | undefined;

/** The image library, when it is installed; without it pictures are kept as they came. */
function loadSharp(): Promise<Sharp | null> {
  sharpModule ??= import("sharp").then(
    (module) => module.default,
    () => null,
  );
  return sharpModule;
}

export class UnreadablePicture extends Error {}

/** A picture of more pixels than `maxPicturePixels`, refused from its header before decoding. */
export class OversizedPicture extends Error {}

/**
 * The most pixels a picture may have: 40 million (a phone camera's largest photos have about 50
 * million, its usual ones 12). Decoded, a picture takes some 4 bytes a pixel.
 */
export const maxPicturePixels = 40_000_000;

// Decoding a large picture holds it whole in memory and keeps a thread of libuv's pool busy (which
// also compresses answers and hashes passwords): at most two are decoded at once in a process;
// further uploads wait here, and everyone else's requests go on.
const inDecodingSlot = concurrencyLimit(2);

/**
 * Scales a picture whose longer side exceeds 1600 px down to 1600, turned upright by its camera
 * orientation. Smaller pictures and animations stay byte for byte as they came. A picture of more
 * than `maxPicturePixels`, by the size its header states, is refused before it is decoded, and so
 * is one the library cannot read.
 */
export async function preparePicture(bytes: Buffer, kind: PictureKind): Promise<PreparedPicture> {
  const sharp = await loadSharp();
  if (!sharp) return { ...kind, bytes };
  let size: { width: number; height: number; orientation: number };
  try {
    // the header only: nothing of the picture is decoded yet
    const { width = 0, height = 0, orientation = 1 } = await sharp(bytes).metadata();
    size = { width, height, orientation };
  } catch (error) {
    throw new UnreadablePicture(String(error));
  }
  if (size.width * size.height > maxPicturePixels) throw new OversizedPicture();
  // orientations 5 to 8 turn the picture by a quarter, swapping its sides
  const [wide, high] = size.orientation >= 5 ? [size.height, size.width] : [size.width, size.height];
  if (kind.extension === "gif" || Math.max(wide, high) <= largestSide) return { ...kind, bytes };
  return inDecodingSlot(async () => {
    try {
      const scaled = await sharp(bytes, { failOn: "error", limitInputPixels: maxPicturePixels })
        .rotate()
        .resize(largestSide, largestSide, { fit: "inside", withoutEnlargement: true })
        .toFormat(kind.extension === "jpg" ? "jpeg" : kind.extension, { quality: 85 })
        .toBuffer();
      return { ...kind, bytes: scaled };
    } catch (error) {
      throw new UnreadablePicture(String(error));
    }
  });
}

const storedName = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

const contentTypes: Record<string, PictureKind["contentType"]> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
};

/** Where uploaded pictures live. */
export interface PictureStore {
  /** Keeps the picture under a new name; answers the relative path clients load it by. */
  save(repos: Repositories, picture: PreparedPicture, now: number): Promise<string>;
  /** The picture kept under `name`; undefined for a name this store never gave out. */
  read(repos: Repositories, name: string): Promise<StoredPicture | undefined>;
}

function newName(picture: PreparedPicture): string {
  return `${randomBytes(16).toString("hex")}.${picture.extension}`;
}

/** Pictures as files in a folder beside the database: the default with SQLite. */
export function folderPictureStore(folder: string): PictureStore {
  return {
    async save(_repos, picture) {
      const name = newName(picture);
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, name), picture.bytes, { flag: "wx" });
      return `${picturePathPrefix}${name}`;
    },
    async read(_repos, name) {
      if (!storedName.test(name)) return undefined;
      try {
        const bytes = await readFile(join(folder, name));
        return { contentType: contentTypes[name.slice(name.lastIndexOf(".") + 1)], bytes };
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * Pictures in the database: with PostgreSQL, so that every server process behind a load balancer
 * serves every picture. Kept in the same transaction as the product that lists them.
 */
export const databasePictureStore: PictureStore = {
  async save(repos, picture, now) {
    const name = newName(picture);
    await repos.pictures.insert(name, { contentType: picture.contentType, bytes: picture.bytes }, now);
    return `${picturePathPrefix}${name}`;
  },
  async read(repos, name) {
    if (!storedName.test(name)) return undefined;
    return repos.pictures.find(name);
  },
};
