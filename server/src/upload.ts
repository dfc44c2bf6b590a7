import { createWriteStream } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type DispatchDeps, dispatch, type Envelope, failure, parseActionList } from "./dispatch";
import {
  OversizedPicture,
  type PreparedPicture,
  pictureKind,
  preparePicture,
  UnreadablePicture,
} from "./pictures";
import { hashToken } from "./security";

export const maxPictureBytes = 10 * 1024 * 1024;
export const maxPictures = 10;

/** The one action that takes a multipart form, and the member its files come under. */
const uploadAction = "addProduct";
const pictureField = "productPhoto[]";

const messages = {
  tooLarge: "Bir resim en fazla 10 MB olabilir.",
  tooMany: `Bir seferde en fazla ${maxPictures} resim yüklenebilir.`,
  notPicture: "Yalnızca JPEG, PNG, WebP veya GIF resimleri yüklenebilir.",
  unreadable: "Resim okunamadı. Lütfen başka bir resim seçiniz.",
  oversized: "Resim çok büyük: en fazla 40 milyon piksel olabilir. Lütfen daha küçük bir resim seçiniz.",
  invalid: "İstek gövdesi geçersiz.",
};

/** A refusal found while reading the form. */
class FormRefusal extends Error {}

interface ReceivedForm {
  fields: Record<string, string>;
  /** Temporary files holding the pictures, in the order sent. */
  files: string[];
}

/**
 * Reads the form, writing each picture to `folder` under a number, never under the name it was
 * sent with. The session token comes last in the form, so the pictures are held on disk, not in
 * memory, until the caller is known.
 */
async function receiveForm(request: FastifyRequest, folder: string): Promise<ReceivedForm> {
  const fields: Record<string, string> = {};
  const files: string[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === "field") {
        fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== pictureField) {
        part.file.resume();
        continue;
      }
      const path = join(folder, String(files.length));
      await pipeline(part.file, createWriteStream(path));
      if (part.file.truncated) throw new FormRefusal(messages.tooLarge);
      files.push(path);
    }
  } catch (error) {
    if (error instanceof FormRefusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new FormRefusal(messages.tooLarge);
    if (code === "FST_FILES_LIMIT") throw new FormRefusal(messages.tooMany);
    if (code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") throw new FormRefusal("İstek çok büyük.");
    if (code === "FST_INVALID_MULTIPART_CONTENT_TYPE" || code === "FST_PROTO_VIOLATION")
      throw new FormRefusal(messages.invalid);
    throw error;
  }
  return { fields, files };
}

/** Checks each received file by its content and scales it down; refuses the form at the first bad one. */
async function preparePictures(files: readonly string[]): Promise<PreparedPicture[]> {
  const pictures: PreparedPicture[] = [];
  for (const file of files) {
    const bytes = await readFile(file);
    const kind = pictureKind(bytes);
    if (!kind) throw new FormRefusal(messages.notPicture);
    try {
      pictures.push(await preparePicture(bytes, kind));
    } catch (error) {
      if (error instanceof UnreadablePicture) throw new FormRefusal(messages.unreadable);
      if (error instanceof OversizedPicture) throw new FormRefusal(messages.oversized);
      throw error;
    }
  }
  return pictures;
}

/** Whether the form's token belongs to a manager's session: only then are its pictures looked at. */
async function fromManager(deps: AppDeps, token: string | undefined): Promise<boolean> {
  if (!token) return false;
  const user = await deps.repos.sessions.findUser(hashToken(token), Math.floor(deps.now() / 1000));
  return user?.type === "manager";
}

/** The product upload: `POST /upload/[addProduct]`, a multipart form answered with an envelope. */
/** What the dispatcher needs besides the request's own logger and client address. */
type AppDeps = Omit<DispatchDeps, "clientAddress">;

export async function registerUpload(app: FastifyInstance, deps: AppDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: maxPictureBytes, files: maxPictures, fields: 40, fieldSize: 64 * 1024, parts: 60 },
    });

    scope.post(
      "/upload/*",
      async (request: FastifyRequest<{ Params: { "*": string } }>): Promise<Envelope> => {
        const names = parseActionList(request.params["*"]);
        if (names?.length !== 1 || names[0] !== uploadAction) {
          return failure(`Bilinmeyen işlem: ${request.params["*"].slice(0, 100)}`);
        }
        if (!request.isMultipart()) return failure(messages.invalid);
        const context = { ...deps, log: request.log, clientAddress: request.ip };

        const folder = await mkdtemp(join(tmpdir(), "velunmaro-upload-"));
        try {
          const form = await receiveForm(request, folder);
          // a caller who may not upload gets the dispatcher's own answer, and no picture is opened
          if (!(await fromManager(deps, form.fields.token))) return dispatch(context, names, form.fields);
          const pictures = await preparePictures(form.files);
          return dispatch(context, names, form.fields, pictures);
        } catch (error) {
          if (error instanceof FormRefusal) return failure(error.message);
          throw error;
        } finally {
          await rm(folder, { recursive: true, force: true });
        }
      },
    );
  });
}
