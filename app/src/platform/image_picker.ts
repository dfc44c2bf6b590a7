import mime from "mime/lite";

// Pictures come from the browser's file input: with `capture` a phone opens its
// rear camera, with `multiple` its gallery lets several images be chosen.

export type ImageSource = "camera" | "gallery";

/** A picture chosen on this device, shown from an object URL until it is released. */
export interface PickedImage {
  readonly file: File;
  /** The last segment of the file's path, which is the name it is uploaded under. */
  readonly name: string;
  /** An object URL of the file for thumbnails; valid until `ImagePicker.release`. */
  readonly url: string;
}

/** The content type a file name's extension stands for; unknown extensions are plain bytes. */
export function contentTypeOf(fileName: string): string {
  return mime.getType(fileName) ?? "application/octet-stream";
}

/** "a/b/c.jpg" gives "c.jpg"; a plain name stays as it is. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function chooseFiles(source: ImageSource): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    else input.multiple = true;
    input.hidden = true;

    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])), { once: true });
    // closing the chooser without a choice
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const ImagePicker = {
  /**
   * One photo from the rear camera, or any number of images from the gallery,
   * in the order the chooser returns them; nothing when the user cancels.
   */
  async pick(source: ImageSource): Promise<PickedImage[]> {
    const files = await chooseFiles(source);
    const chosen = source === "camera" ? files.slice(0, 1) : files;
    return chosen.map((file) => ({ file, name: lastPathSegment(file.name), url: URL.createObjectURL(file) }));
  },

  /** Frees the picture's object URL; its thumbnail cannot be shown afterwards. */
  release(image: PickedImage): void {
    URL.revokeObjectURL(image.url);
  },

  /**
   * The picture as an upload part: read whole now, so a file that went away
   * fails before anything is sent, and typed by its name's extension.
   */
  async readForUpload(image: PickedImage): Promise<Blob> {
    const bytes = await image.file.arrayBuffer();
    return new Blob([bytes], { type: contentTypeOf(image.name) });
  },
};
