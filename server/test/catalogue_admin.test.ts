/*
 * Covers the manager's side of the catalogue: listing products, the multipart product upload with
 * its pictures, and the category actions. One server is shared, running on a clock the tests hold,
 * and three sessions are opened once that clock has moved past the seeding. The upload helper
 * posts a form built by productForm, and productNamed reads the result back from the manager's
 * list. Products added by one test stay for the next, so tests use distinct product names, and the
 * count of new products depends on the order of the tests.
 */
import { crc32 } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { gsm, type Json, startServer, type TestServer } from "./support/helpers";

const day = 24 * 60 * 60 * 1000;
/**
 * The server gets a function that reads this variable, so assigning to it moves the server's time
 * as well. It starts at 9:00 UTC on 5 January 2026, as months count from zero.
 */
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);

let server: TestServer;
let manager: string;
let customer: string;
let supplier: string;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
  // the seeded catalogue is old by the time the manager works on it
  clock += 8 * day;
  // The sign-ins come after the clock has moved, so the sessions are not already eight days old.
  // Promise.all keeps the order of its input, which the destructuring relies on.
  [manager, customer, supplier] = await Promise.all([
    server.signIn(gsm.manager),
    server.signIn(gsm.customer),
    server.signIn(gsm.supplierA),
  ]);
});
afterAll(() => server.close());

/**
 * Produces a real, decodable picture of one colour in the asked size and format, so a refused
 * upload can be blamed on what the test changed about it.
 */
const picture = (width: number, height: number, format: "png" | "jpeg" | "webp" | "gif") =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .toFormat(format)
    .toBuffer();

/**
 * A small picture whose header claims another size: decoded, it would be found broken, so only a
 * check of the header refuses it for its size.
 */
async function claimingSize(format: "png" | "jpeg", width: number, height: number): Promise<Buffer> {
  // Starts from a genuine 8 × 8 picture so that the signature and the rest of the file are valid,
  // and only the stated size is altered.
  const bytes = Buffer.from(await picture(8, 8, format));
  if (format === "png") {
    // IHDR is the first chunk: its length and type, then width and height, then its CRC
    bytes.writeUInt32BE(width, 16);
    // A PNG begins with an 8-byte signature, then 4 bytes of length and 4 of type, which puts the
    // width at byte 16 and the height at byte 20.
    bytes.writeUInt32BE(height, 20);
    // The checksum covers the chunk's type and its 13 data bytes, 12 to 28, and is stored at 29.
    // It has to be computed after both sizes are written, or the header would be corrupt and could
    // be refused for that instead.
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
    return bytes;
  }
  // the baseline frame header: marker, length, precision, then height and width
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  // From the marker, 2 bytes of marker, 2 of length and 1 of precision put the height at offset 5
  // and the width at 7. Height comes first here, unlike in PNG, and both are 16-bit, so neither
  // may exceed 65535.
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

/**
 * A file part as a test describes it. The bytes need not agree with the name or the type, which is
 * how mislabelled files are sent.
 */
interface FormFile {
  name: string;
  bytes: Buffer;
  /**
   * The declared content type. It falls back to image/jpeg whatever the bytes are.
   */
  type?: string;
  /**
   * The form field that carries the file; productPhoto[] when left out.
   */
  field?: string;
}

/** Posts the product editor's multipart form, as the client's transport sends it (token last). */
async function upload(fields: Record<string, string>, files: FormFile[] = [], token = manager) {
  // The manager's token is a default parameter, so it is read at each call, after beforeAll has
  // assigned it.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    form.append(
      file.field ?? "productPhoto[]",
      new Blob([file.bytes], { type: file.type ?? "image/jpeg" }),
      file.name,
    );
  }
  form.append("token", token);
  // Wrapping the form in a Response serialises it to multipart. The content-type header holds the
  // boundary chosen for this body, so header and payload must come from the same object.
  const request = new Response(form);
  const response = await server.app.inject({
    method: "POST",
    url: "/upload/[addProduct]",
    headers: { "content-type": request.headers.get("content-type") ?? "" },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  // Refusals are answered with status 200 as well. Whether the upload worked is told by success in
  // the body.
  expect(response.statusCode).toBe(200);
  return response.json() as { success: boolean; message: string; data: Json };
}

/**
 * A form that is accepted as it stands, with every value as text. The id "0" means a new product;
 * a test passes an existing id to edit one. Changes are spread last, so they replace the defaults.
 */
function productForm(changes: Record<string, string> = {}): Record<string, string> {
  return {
    name: "Rize Çayı",
    brand: "Yamaç",
    categoryId: "1",
    description: "1 kg",
    pacType: "Kg",
    pacVal: "20",
    currentPhotos: "[]",
    desi: "0",
    limit: "0",
    alt: "0",
    ust: "0",
    id: "0",
    subOptions: '["Tomurcuk","Filiz"]',
    ...changes,
  };
}

/**
 * Asserts success before returning, so a refused request fails here with a clear cause and not
 * later on a missing list.
 */
async function products(): Promise<Json[]> {
  const answer = await server.post("[getAllProducts]", { token: manager });
  expect(answer.success).toBe(true);
  return answer.data.products;
}

/**
 * Gives the first product of that name, or undefined if there is none, which the refusal tests use
 * to show that nothing was saved.
 */
const productNamed = async (name: string) => (await products()).find((product) => product.name === name);

async function categories(token = manager): Promise<Json[]> {
  const answer = await server.post("[getAllCategories]", { token });
  expect(answer.success).toBe(true);
  return answer.data.categories;
}

describe("who may run the catalogue actions", () => {
  // Apart from the token these are complete requests, so the refusal comes from the role and not
  // from a missing member.
  const bodies: [string, Record<string, unknown>][] = [
    ["[getAllProducts]", {}],
    ["[getAllCategories]", {}],
    ["[addCategory,getAllCategories]", { title: "Yeni", id: 0 }],
    ["[setCategoryStatus,getAllCategories]", { category_id: 1, value: false }],
    ["[deleteCategory,getAllCategories]", { category_id: 1 }],
  ];
  test.each(["customer", "supplier"] as const)("a %s is refused every one of them", async (who) => {
    const token = who === "customer" ? customer : supplier;
    for (const [actions, body] of bodies) {
      // The action list is given to expect as its message, so a failure inside the loop says which
      // request it was.
      const answer = await server.post(actions, { token, ...body });
      expect(answer, actions).toMatchObject({
        success: false,
        message: "Bu işlem için yetkiniz bulunmuyor.",
      });
    }
    // The upload has a route of its own, so its permission check is tested apart from the posted
    // actions.
    const uploaded = await upload(productForm({ name: "Sızma" }), [], token);
    expect(uploaded).toMatchObject({ success: false, message: "Bu işlem için yetkiniz bulunmuyor." });
    expect(await productNamed("Sızma")).toBeUndefined();
  });

  test("an upload without a valid session is answered as a signed-out request", async () => {
    const answer = await upload(productForm(), [], "not-a-token");
    // The message is empty here; the signed-out state is told by the token member in data.
    expect(answer).toEqual({ success: false, message: "", data: { token: "Invalid" } });
  });
});

describe("getAllProducts", () => {
  test("lists every product with the record members the manager's screens read", async () => {
    const list = await products();
    const sugar = list.find((product) => product.name === "Toz Şeker");
    // toMatchObject allows further members. isNew is false because the clock was moved eight days
    // on after the seeding, and fullname is the brand followed by the name.
    expect(sugar).toMatchObject({
      id: expect.any(Number),
      categoryId: expect.any(Number),
      categoryName: "Gıda",
      brand: "Tatlıköy",
      enable: true,
      pacType: "Adet",
      pacVal: "1",
      isNew: false,
      commission: { alt: 0, limit: 0, sup: 0 },
      options: { images: [expect.any(String)], suboptions: [] },
      fullname: "Tatlıköy Toz Şeker",
    });
  });
});

describe("the product upload", () => {
  test("a new product with two pictures and options is listed first, as new, with its pictures served", async () => {
    const answer = await upload(productForm(), [
      { name: "IMG_1.png", bytes: await picture(40, 30, "png"), type: "image/png" },
      { name: "IMG_2.jpg", bytes: await picture(2400, 1200, "jpeg") },
    ]);
    expect(answer).toMatchObject({ success: true });

    // The list puts the newest product first, so the one just uploaded is taken by position.
    const [first] = await products();
    expect(first).toMatchObject({
      name: "Rize Çayı",
      brand: "Yamaç",
      categoryId: 1,
      pacType: "Kg",
      pacVal: "20",
      isNew: true,
      options: { suboptions: ["Tomurcuk", "Filiz"] },
    });
    const images: string[] = first.options.images;
    expect(images).toHaveLength(2);
    // The cover is the first picture in the order they were sent.
    expect(first.cover).toBe(images[0]);
    // generated names, never the ones sent
    for (const path of images) expect(path).toMatch(/^media\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);

    // The paths are requested as stored, with a leading slash. The results keep the order of the
    // upload: the 40 × 30 PNG first, the large JPEG second.
    const [small, large] = await Promise.all(images.map((path) => server.app.inject(`/${path}`)));
    expect(small.headers["content-type"]).toBe("image/png");
    expect(large.headers["content-type"]).toBe("image/jpeg");
    expect(large.headers["cache-control"]).toContain("immutable");
    // the large picture was scaled down to 1600 on its longer side; the small one kept as sent
    expect(await sharp(large.rawPayload).metadata()).toMatchObject({ width: 1600, height: 800 });
    // A picture under the limit is not enlarged. The 2400 × 1200 one above was reduced by 2400 /
    // 1600 = 1.5 on both sides, giving 1600 × 800.
    expect(await sharp(small.rawPayload).metadata()).toMatchObject({ width: 40, height: 30 });

    // The count is 1 because this is the first accepted upload in the file and the seeded products
    // are no longer new. A test that adds a product before this one would change it.
    const home = await server.post("[home]", { token: manager });
    expect(home.data.new_product).toBe(1);
  });

  test("an update keeps only the product's own pictures named in currentPhotos, then adds the new ones", async () => {
    await upload(productForm({ name: "Kuru İncir" }), [
      { name: "a.png", bytes: await picture(10, 10, "png") },
      { name: "b.png", bytes: await picture(12, 12, "png") },
    ]);
    const fig = await productNamed("Kuru İncir");
    const sugar = await productNamed("Toz Şeker");
    // The product has two pictures of its own: one is named again in the edit and so kept, the
    // other is left out and so removed.
    const [keep, drop] = fig.options.images;

    // Four entries are sent in currentPhotos, and one survives. Together with the uploaded WebP
    // that makes two pictures, the kept one first.
    const answer = await upload(
      productForm({
        id: String(fig.id),
        name: "Kuru İncir",
        // another product's picture, a made-up path and a repeat are all dropped
        currentPhotos: JSON.stringify([keep, sugar.options.images[0], "../velunmaro.db", keep]),
        subOptions: "[]",
      }),
      [{ name: "c.webp", bytes: await picture(8, 8, "webp") }],
    );
    expect(answer.success).toBe(true);

    const updated = await productNamed("Kuru İncir");
    expect(updated.options.images).toHaveLength(2);
    expect(updated.options.images[0]).toBe(keep);
    expect(updated.options.images).not.toContain(drop);
    // The file was declared as image/jpeg by the helper's default and is still stored as .webp, so
    // the declared type does not decide the extension.
    expect(updated.options.images[1]).toMatch(/\.webp$/);
    expect(updated.options.suboptions).toEqual([]);
    // Naming the sugar's picture in another product's form must not take it away from the sugar.
    expect((await productNamed("Toz Şeker")).options.images).toEqual(sugar.options.images);
  });

  // Each row starts from package "1" and minimum 10. Sending "1" again leaves 10, "6" sets the
  // minimum to 6, and "1,5" is no whole count, so the minimum becomes 1.
  test.each([
    ["an edit that keeps the package keeps the minimum in force", "1", 10],
    ["an edit of the package makes it the minimum", "6", 6],
    ["an edit to a package that is not a count orders from one", "1,5", 1],
  ])("%s", async (_, pacVal, minBuying) => {
    const sugar = await productNamed("Toz Şeker");
    // the seeded sugar sells in 1 Kg packages, ten at least
    await server.alter("UPDATE products SET pac_val = '1', min_buying = 10 WHERE id = ?", sugar.id);
    // Sends the product's own values back for the rest, so the description, and the package where
    // the row says so, are what the edit changes.
    const answer = await upload(
      productForm({
        id: String(sugar.id),
        name: sugar.name,
        brand: sugar.brand,
        categoryId: String(sugar.categoryId),
        description: "Yeni açıklama",
        pacType: sugar.pacType,
        pacVal,
        currentPhotos: JSON.stringify(sugar.options.images),
        subOptions: "[]",
      }),
    );
    expect(answer.success).toBe(true);
    expect(await productNamed("Toz Şeker")).toMatchObject({ description: "Yeni açıklama", pacVal });
    // The minimum is read from the table directly. Number makes the comparison hold whether the
    // driver returns a number or text.
    const [row] = await server.rows("SELECT min_buying FROM products WHERE id = ?", sugar.id);
    expect(Number(row.min_buying)).toBe(minBuying);
  });

  test("a new product cannot borrow another product's pictures", async () => {
    const sugar = await productNamed("Toz Şeker");
    // With id "0" the product is new and owns no pictures yet, so each path in currentPhotos is
    // dropped. The product itself is still created, with an empty list.
    await upload(productForm({ name: "Kopya", currentPhotos: JSON.stringify(sugar.options.images) }));
    expect((await productNamed("Kopya")).options.images).toEqual([]);
  });

  // The text file goes out as image/jpeg under a .jpg name, so neither of those is enough to be
  // accepted. The SVG is labelled truthfully and refused because its format is not among the four
  // allowed.
  test.each([
    ["a text file named .jpg", { name: "tatil.jpg", bytes: Buffer.from("merhaba, bu bir resim değil") }],
    [
      "an SVG",
      {
        name: "logo.svg",
        bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        type: "image/svg+xml",
      },
    ],
  ])("%s is refused and nothing is saved", async (_, file) => {
    const answer = await upload(productForm({ name: "Sahte Resim" }), [file]);
    expect(answer).toMatchObject({
      success: false,
      message: "Yalnızca JPEG, PNG, WebP veya GIF resimleri yüklenebilir.",
    });
    // A refused picture refuses the whole form: the product must not be left behind without it.
    expect(await productNamed("Sahte Resim")).toBeUndefined();
  });

  test("a picture over 10 MB is refused", async () => {
    // A valid 10 × 10 PNG followed by 10 MB of zeros exceeds the limit by just the size of the
    // PNG. Its few pixels rule out the pixel limit as the reason.
    const big = Buffer.concat([await picture(10, 10, "png"), Buffer.alloc(10 * 1024 * 1024)]);
    const answer = await upload(productForm({ name: "Dev Resim" }), [{ name: "dev.png", bytes: big }]);
    expect(answer).toMatchObject({ success: false, message: "Bir resim en fazla 10 MB olabilir." });
    expect(await productNamed("Dev Resim")).toBeUndefined();
  });

  // The sizes come to 256 million, 40,008,000 and 50 million pixels. The second is barely over the
  // limit and has neither side above 8000, so it is the product of the sides that counts.
  test.each([
    ["a PNG of 16000 × 16000", "png", 16000, 16000],
    ["a PNG of 8000 × 5001", "png", 8000, 5001],
    ["a JPEG of 10000 × 5000", "jpeg", 10000, 5000],
  ] as const)(
    "%s (over 40 million pixels) is refused by its header, undecoded",
    async (_, format, width, height) => {
      // The file holds 64 real pixels and is a few bytes long, so the size limit in megabytes
      // can't be what refuses it.
      const bytes = await claimingSize(format, width, height);
      const answer = await upload(productForm({ name: "Dev Piksel" }), [{ name: `dev.${format}`, bytes }]);
      expect(answer).toMatchObject({
        success: false,
        message: "Resim çok büyük: en fazla 40 milyon piksel olabilir. Lütfen daha küçük bir resim seçiniz.",
      });
      expect(await productNamed("Dev Piksel")).toBeUndefined();
    },
  );

  test("more than 10 pictures in one form are refused", async () => {
    const bytes = await picture(4, 4, "gif");
    // Eleven is one over the limit. The same tiny GIF is used for each file and is an allowed
    // format, so the number of files is the cause.
    const files = Array.from({ length: 11 }, (_, n) => ({ name: `${n}.gif`, bytes }));
    const answer = await upload(productForm({ name: "Çok Resim" }), files);
    expect(answer).toMatchObject({ success: false, message: "Bir seferde en fazla 10 resim yüklenebilir." });
  });

  test("a path in the sent file name does not reach the stored name", async () => {
    // The sent name climbs out of the folder with "../". The stored path must still be the upload
    // folder plus 32 hexadecimal digits.
    const answer = await upload(productForm({ name: "Yol Deneme" }), [
      { name: "../../../../tmp/evil.png", bytes: await picture(6, 6, "png") },
    ]);
    expect(answer.success).toBe(true);
    const [path] = (await productNamed("Yol Deneme")).options.images;
    expect(path).toMatch(/^media\/uploads\/[0-9a-f]{32}\.png$/);
    // Fetching the path shows that the file really lies where the upload folder is served from.
    expect((await server.app.inject(`/${path}`)).statusCode).toBe(200);
  });

  test.each([
    ["no category", { categoryId: "0" }, "Lütfen kategori seçiniz"],
    ["a category that does not exist", { categoryId: "9999" }, "Lütfen kategori seçiniz"],
    ["an empty name", { name: "  " }, "Lütfen ürün adı giriniz"],
    ["a product that does not exist", { id: "99999" }, "Ürün bulunamadı."],
    ["a broken picture list", { currentPhotos: "[1," }, "Resim listesi geçersiz."],
  ])("%s is refused with its message", async (_, change, message) => {
    // Each change replaces one field of the accepted form. "  " counts as an empty name, so blanks
    // alone are not a name.
    expect(await upload(productForm(change))).toMatchObject({ success: false, message });
  });

  test("an upload for another action list is refused", async () => {
    // The action list is part of the address. No token and no form are sent, yet the answer names
    // the unknown action and not a missing session, so the list is checked first.
    const response = await server.app.inject({
      method: "POST",
      url: "/upload/[deleteCategory]",
      payload: {},
    });
    expect(response.json()).toMatchObject({ success: false, message: "Bilinmeyen işlem: [deleteCategory]" });
  });
});

describe("categories", () => {
  test("each change answers the whole list, with id, title and active state", async () => {
    // Without an id the action creates a category. The title is sent with blanks around it and
    // must be found below without them.
    const added = await server.post("[addCategory,getAllCategories]", {
      token: manager,
      title: " Kahvaltılık ",
    });
    expect(added.success).toBe(true);
    const breakfast = added.data.categories.find((category: Json) => category.title === "Kahvaltılık");
    expect(breakfast).toEqual({ id: expect.any(Number), title: "Kahvaltılık", enable: true });

    // With an id the same action renames. The next two checks together show that the old title was
    // replaced and not kept beside a second category.
    const renamed = await server.post("[addCategory,getAllCategories]", {
      token: manager,
      title: "Kahvaltılıklar",
      id: breakfast.id,
    });
    expect(renamed.data.categories.map((category: Json) => category.title)).toContain("Kahvaltılıklar");
    expect(renamed.data.categories.map((category: Json) => category.title)).not.toContain("Kahvaltılık");

    const off = await server.post("[setCategoryStatus,getAllCategories]", {
      token: manager,
      category_id: breakfast.id,
      value: false,
    });
    // The manager's list keeps a switched-off category, with enable false, so that it can be
    // switched on again; customers no longer get it.
    expect(off.data.categories.find((category: Json) => category.id === breakfast.id).enable).toBe(false);

    // This category was created here and has no products, which is what allows it to be deleted.
    // It also leaves the category list as the test found it.
    const deleted = await server.post("[deleteCategory,getAllCategories]", {
      token: manager,
      category_id: breakfast.id,
    });
    expect(deleted.success).toBe(true);
    expect(deleted.data.categories.map((category: Json) => category.id)).not.toContain(breakfast.id);
  });

  test("a switched-off category leaves the customers' categories and its products their catalogue", async () => {
    const drinks = (await categories()).find((category) => category.title === "İçecek");
    // Sent without getAllCategories: the change also works as a single action, and the effect is
    // read with the customer's session below.
    await server.post("[setCategoryStatus]", { token: manager, category_id: drinks.id, value: false });
    try {
      const download = await server.post("[getCategories,allProductsForUser]", { token: customer });
      expect(download.data.categories.map((category: Json) => category.title)).not.toContain("İçecek");
      expect(download.data.products.map((product: Json) => product.Name)).not.toContain("Kaynak Suyu");
    } finally {
      // Switched on again even if an expectation fails, because the other tests share these
      // categories.
      await server.post("[setCategoryStatus]", { token: manager, category_id: drinks.id, value: true });
    }
  });

  test("a category that still has products is not deleted, and says why", async () => {
    const food = (await categories()).find((category) => category.title === "Gıda");
    // The list action follows in the same request, but the refused deletion makes the whole answer
    // unsuccessful.
    const answer = await server.post("[deleteCategory,getAllCategories]", {
      token: manager,
      category_id: food.id,
    });
    expect(answer).toMatchObject({
      success: false,
      message: "Bu kategoride ürünler var, kategori silinemez. Önce ürünleri başka bir kategoriye taşıyınız.",
    });
    // Read again in a separate request, to see that the refusal left the category in place.
    expect((await categories()).map((category) => category.title)).toContain("Gıda");
  });

  // A title already in use is refused for a new category, and an id that doesn't exist is refused
  // by rename, switch and delete alike with the same message.
  test.each([
    ["[addCategory,getAllCategories]", { title: "" }, "Lütfen kategori adını giriniz."],
    ["[addCategory,getAllCategories]", { title: "Gıda" }, "Bu adla bir kategori zaten var."],
    ["[addCategory,getAllCategories]", { title: "Yok", id: 99999 }, "Kategori bulunamadı."],
    ["[setCategoryStatus,getAllCategories]", { category_id: 99999, value: true }, "Kategori bulunamadı."],
    ["[deleteCategory,getAllCategories]", { category_id: 99999 }, "Kategori bulunamadı."],
  ])("%s with %j is refused: %s", async (actions, body, message) => {
    expect(await server.post(actions, { token: manager, ...body })).toMatchObject({
      success: false,
      message,
    });
  });
});
