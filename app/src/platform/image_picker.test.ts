/*
 * Drives the picker against a faked browser: `answerChooser` takes over the next click on an
 * input, so the element the picker really builds gets its files or its cancel without a user. It
 * has to be called before `ImagePicker.pick`, whose promise waits for one of those two events. The
 * name helpers need no chooser and are checked with tables.
 */
import { contentTypeOf, ImagePicker, lastPathSegment } from "./image_picker";

/** Answers the next file chooser the picker opens with `files`, or with a cancel for null. */
function answerChooser(files: File[] | null): { input: () => HTMLInputElement } {
  let opened: HTMLInputElement | null = null;
  // The events fire inside the click itself, so the picker must have added its listeners before it
  // clicks; otherwise its promise would never settle. An arrow function would not receive the
  // input as `this`.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementationOnce(function (this: HTMLInputElement) {
    opened = this;
    if (files === null) {
      this.dispatchEvent(new Event("cancel"));
      return;
    }
    // An own property hides the prototype's `files`, which takes only a FileList; a plain array is
    // enough because the picker copies it with `Array.from`.
    Object.defineProperty(this, "files", { value: files });
    this.dispatchEvent(new Event("change"));
  });
  return {
    input: () => {
      if (!opened) throw new Error("no chooser was opened");
      return opened;
    },
  };
}

const image = (name: string) => new File([new Uint8Array([0xff, 0xd8])], name);

beforeEach(() => {
  vi.restoreAllMocks();
  // Starts again for each test, so the first picture is `blob:picture-0` whatever ran before.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:picture-${next++}`);
  URL.revokeObjectURL = vi.fn();
});

describe("contentTypeOf", () => {
  test.each([
    ["raf.jpg", "image/jpeg"],
    ["IMG_0001.JPEG", "image/jpeg"],
    ["a.png", "image/png"],
    ["b.webp", "image/webp"],
    ["c.gif", "image/gif"],
    ["scan.heic", "image/heic"],
    ["notes", "application/octet-stream"],
    ["x.unknownext", "application/octet-stream"],
  ])("%s is sent as %s", (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

test.each([
  ["/storage/emulated/0/DCIM/IMG_1.jpg", "IMG_1.jpg"],
  ["IMG_2.jpg", "IMG_2.jpg"],
  ["a/b/", ""],
])("the file name of %s is %s", (path, name) => {
  // In "a/b/" the last slash is at index 3, so the slice starts at 4, the end, and is empty; with
  // no slash the index is -1 and the slice starts at 0.
  expect(lastPathSegment(path)).toBe(name);
});

describe("ImagePicker.pick", () => {
  test("the camera asks for the rear camera and keeps one photo", async () => {
    const chooser = answerChooser([image("1.jpg"), image("2.jpg")]);
    const pictures = await ImagePicker.pick("camera");
    expect(chooser.input().getAttribute("capture")).toBe("environment");
    expect(chooser.input().multiple).toBe(false);
    // Two files were handed over although `multiple` is off, so the cut to one is the picker's
    // own.
    expect(pictures.map((picture) => picture.name)).toEqual(["1.jpg"]);
  });

  test("the gallery takes several images in the order chosen, each with its own object URL", async () => {
    const chooser = answerChooser([image("b.png"), image("a.png")]);
    const pictures = await ImagePicker.pick("gallery");
    expect(chooser.input().multiple).toBe(true);
    expect(chooser.input().hasAttribute("capture")).toBe(false);
    expect(chooser.input().accept).toBe("image/*");
    expect(pictures.map((picture) => [picture.name, picture.url])).toEqual([
      ["b.png", "blob:picture-0"],
      ["a.png", "blob:picture-1"],
    ]);
    // the chooser leaves nothing behind in the page
    expect(chooser.input().isConnected).toBe(false);
  });

  test("a cancelled chooser gives nothing and makes no object URL", async () => {
    answerChooser(null);
    expect(await ImagePicker.pick("gallery")).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  test("release gives the object URL back", async () => {
    answerChooser([image("c.gif")]);
    const [picture] = await ImagePicker.pick("gallery");
    ImagePicker.release(picture);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(picture.url);
  });

  test("an upload part carries the bytes, typed by the name whatever the file says", async () => {
    const file = new File([new Uint8Array([1, 2, 3])], "raf.webp", { type: "text/plain" });
    const part = await ImagePicker.readForUpload({ file, name: "raf.webp", url: "blob:x" });
    expect(part.type).toBe("image/webp");
    expect(part.size).toBe(3);
  });
});
