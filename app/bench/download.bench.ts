// The start-up download of a 10,000-product catalogue: how long the client
// takes from the answer's text to encrypted, durable boxes, beside the least
// any client must spend on the same answer (parse it once, encrypt its bytes
// once, store the result once). Both sides start where the transport stands
// once the bytes are decoded to text, so both pay for JSON.parse and neither
// for the UTF-8 decoding. Each is measured over memory and over IndexedDB. Run from the repository root: npx tsx app/bench/download.bench.ts

import "fake-indexeddb/auto";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { openDB } from "idb";
import { storeDownload } from "../src/blocs/application/store_download";
import { type BoxBackend, IndexedDbBoxBackend, MemoryBoxBackend } from "../src/platform/box_backend";
import { parseReceived } from "../src/platform/received_json";
import { DataBox } from "../src/state/databox";

const PRODUCTS = 10_000;
const WARM_UPS = 2;
const RUNS = 9;

// A small deterministic generator, so every run measures the same catalogue.
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const rng = lcg(20_240_601);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)];
const between = (min: number, max: number) => min + Math.floor(rng() * (max - min + 1));

const CATEGORIES = [
  "Gıda",
  "İçecek",
  "Temizlik",
  "Kişisel Bakım",
  "Kırtasiye",
  "Ambalaj",
  "Züccaciye",
  "Elektrik",
  "Bebek Ürünleri",
  "Evcil Hayvan",
  "Atıştırmalık",
  "Dondurulmuş",
];
const BRANDS = ["Anadolu", "Ege Sofrası", "Karadeniz", "Boğaziçi", "Toros", "Uludağ", "Kapadokya", "Marmara"];
const NOUNS = [
  "Çay",
  "Kahve",
  "Makarna",
  "Pirinç",
  "Deterjan",
  "Sabun",
  "Peçete",
  "Bardak",
  "Ampul",
  "Bisküvi",
];
const ADJECTIVES = ["Klasik", "Ekstra", "Doğal", "Şık", "Pratik", "Ekonomik", "Özel Seri", "Yumuşak"];
const CITIES = ["İstanbul", "Ankara", "İzmir", "Bursa", "Konya", "Gaziantep", "Kayseri", "Trabzon"];
const CARGOS = ["Aras Kargo", "Yurtiçi Kargo", "MNG Kargo", "PTT Kargo", "Sürat Kargo"];
const PACKS = ["Adet", "Koli", "Paket", "Kutu"];
const WORDS =
  "kaliteli uzun ömürlü hijyenik ambalajda toptan satışa uygun raf ömrü yüksek özenle seçilmiş ürünlerden hazırlanmıştır".split(
    " ",
  );

function description(): string {
  let text = "";
  while (text.length < 100) text += `${text ? " " : ""}${pick(WORDS)}`;
  return `${text.charAt(0).toLocaleUpperCase("tr")}${text.slice(1)}.`;
}

const suppliers = Array.from({ length: 40 }, (_, i) => ({
  id: 1000 + i,
  name: `Tedarikçi ${i + 1}`,
  city: pick(CITIES),
  company: `${pick(BRANDS)} Toptan Ticaret Ltd. Şti.`,
  options: { cargos: `${pick(CARGOS)},${pick(CARGOS)}` },
}));

function product(id: number) {
  const category = between(0, CATEGORIES.length - 1);
  const price = between(500, 250_000);
  const options = rng() < 0.3 ? ["Kırmızı", "Mavi", "Yeşil"].slice(0, between(2, 3)) : [];
  const offers = between(1, 3);
  return {
    ID: String(id),
    CategoryID: String(category + 1),
    CategoryName: CATEGORIES[category],
    brand: pick(BRANDS),
    Name: `${pick(ADJECTIVES)} ${pick(NOUNS)} ${between(100, 5000)} g`,
    Description: description(),
    pacVal: String(pick([1, 6, 12, 24, 48])),
    pacType: pick(PACKS),
    price,
    priceText: `${Math.floor(price / 100)},${String(price % 100).padStart(2, "0")}₺`,
    minBuying: String(pick([1, 1, 6, 12])),
    desi: String(between(0, 20)),
    Options: {
      images: [`products/${id}/1.jpg`, `products/${id}/2.jpg`],
      suboptions: options,
    },
    stores: Array.from({ length: offers }, (_, k) => ({
      id: id * 10 + k,
      productId: id,
      price: price + k * between(50, 900),
      stock: between(0, 500),
      options: Object.fromEntries(options.map((name) => [name, between(0, 40)])),
      supplier: pick(suppliers),
    })),
  };
}

function cityRows() {
  const rows: Record<string, string>[] = [];
  let district = 1;
  for (let city = 1; city <= 81; city++) {
    for (let d = 0; d < 12; d++) {
      rows.push({
        cityCode: String(city),
        cityName: `İl ${city}`,
        districtCode: String(district++),
        districtName: `İlçe ${district}`,
      });
    }
  }
  return rows;
}

const responseText = JSON.stringify({
  success: true,
  message: "",
  data: {
    account: { id: 2, name: "Ayşe Demir", gsm: "5550000002", company: "Demir Market", city: "İstanbul" },
    address: [{ id: 1, name: "Ayşe Demir", gsm: "5550000002", address: "Moda Cad. 12 Kadıköy", city: "{}" }],
    categories: CATEGORIES.map((title, i) => ({ id: i + 1, title, status: 1 })),
    products: Array.from({ length: PRODUCTS }, (_, i) => product(i + 1)),
    cities: cityRows(),
  },
});
const responseBytes = new TextEncoder().encode(responseText);

// Each run starts from a collected heap, so that no run pays for the garbage
// of the one before it (the boxes it filled).
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function measure(prepare: () => Promise<void>, run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    // Set-up lets go of the boxes of the run before: they are collected now.
    await prepare();
    collectGarbage();
    const start = performance.now();
    await run();
    const elapsed = performance.now() - start;
    if (i >= WARM_UPS) times.push(elapsed);
  }
  return median(times);
}

/** The transport's reading of an answer it has decoded to text. */
function readAnswer(): { data: unknown } {
  return parseReceived(responseText, responseBytes) as { data: unknown };
}

/**
 * (a) The client: read the answer as the transport does, normalise it into
 * the boxes, and wait until every box write is encrypted and stored. The
 * boxes are opened as set-up opens them, without reading them.
 */
function client(backend: () => BoxBackend): Promise<number> {
  return measure(
    async () => {
      // The previous run's products are packed by a write after the one measured: it goes first.
      await DataBox.whenWritten();
      DataBox.useBackend(backend());
      await DataBox.open();
    },
    async () => {
      const envelope = readAnswer();
      // Set-up goes on once the boxes hold the download; the writes it does
      // not wait for are measured here too, until they are stored.
      const { written } = await storeDownload(envelope.data, {
        category: DataBox.category,
        user: DataBox.user,
        address: DataBox.address,
        store: DataBox.store,
        general: DataBox.general,
      });
      await written;
    },
  );
}

// (b) The floor: parse the same text once, encrypt its bytes once, and hand
// the ciphertext to the same kind of storage once.
const key = await crypto.subtle.importKey("raw", await DataBox.generateKeyFromPassword(), "AES-GCM", false, [
  "encrypt",
]);

function baseline(store: (ciphertext: ArrayBuffer) => Promise<void>): Promise<number> {
  return measure(
    async () => {},
    async () => {
      JSON.parse(responseText);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      await store(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, responseBytes));
    },
  );
}

let databases = 0;
const baselineDb = await openDB("bench-baseline", 1, {
  upgrade(db) {
    db.createObjectStore("records");
  },
});

const rows = [
  {
    storage: "memory",
    client: await client(() => new MemoryBoxBackend()),
    baseline: await baseline(async () => {}),
  },
  {
    storage: "IndexedDB",
    client: await client(() => new IndexedDbBoxBackend(`bench-boxes-${++databases}`)),
    baseline: await baseline(async (ciphertext) => {
      const tx = baselineDb.transaction("records", "readwrite", { durability: "strict" });
      await Promise.all([tx.store.put(ciphertext, "download"), tx.done]);
    }),
  },
];

const mb = (responseBytes.byteLength / 1e6).toFixed(1);
console.log(
  `catalogue: ${PRODUCTS} products, ${mb} MB of JSON; median of ${RUNS} runs after ${WARM_UPS} warm-ups`,
);
console.log("(a) client: JSON.parse + processing + encrypted persistence");
console.log("(b) baseline: JSON.parse + one AES-GCM encrypt + one store");
for (const row of rows) {
  console.log(
    `${row.storage.padEnd(10)} (a) ${row.client.toFixed(1).padStart(6)} ms   (b) ${row.baseline
      .toFixed(1)
      .padStart(6)} ms   ratio a/b ${(row.client / row.baseline).toFixed(2)} (aim: below 2)`,
  );
}
