#!/usr/bin/env node
// Fails on an import cycle in the client, the server or the contract, on a module of the client
// that imports from a layer above its own, on a screen, dialog or widget that opens the storage
// itself, and on a screen of the client that imports another screen. The route table and the role shell
// open screens through the table of screen chunks only; what two screens
// share is a widget, a model or a helper. A screen's helpers (`home_filter.ts`,
// `home.module.css`) sit beside it, in its folder.

import { dirname, join, posix, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import madge from "madge";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The modules that name screens: the table of screen chunks, and the root view for the loading screen. */
const SCREEN_OPENERS = new Set(["app_screens.ts", "app.tsx"]);
const isTest = (path) => /\.test\.tsx?$/.test(path) || path.startsWith("test_support/");

async function graphOf(folder, tsConfig) {
  const result = await madge(join(root, folder), {
    fileExtensions: ["ts", "tsx"],
    tsConfig: tsConfig ? join(root, tsConfig) : undefined,
    excludeRegExp: [/\.d\.ts$/],
  });
  return result;
}

/** A screen is a component module under screens/; the other modules there are their helpers. */
const isScreen = (path) => path.startsWith("screens/") && path.endsWith(".tsx");

function screenRefusals(graph) {
  const refusals = [];
  for (const [from, imports] of Object.entries(graph)) {
    if (isTest(from)) continue;
    for (const to of imports) {
      if (!to.startsWith("screens/")) continue;
      if (!from.startsWith("screens/")) {
        if (!SCREEN_OPENERS.has(from)) refusals.push(`${from} imports the screen module ${to}`);
        continue;
      }
      const sameFolder = posix.dirname(from) === posix.dirname(to);
      if (isScreen(to)) {
        // opened, never imported; only a helper gathering its folder's screens into one chunk may
        if (isScreen(from) || !sameFolder) refusals.push(`${from} imports the screen ${to}`);
      } else if (!sameFolder) {
        refusals.push(`${from} imports ${to}, a helper of another folder's screens`);
      }
    }
  }
  return refusals;
}

/**
 * The client's layers, lowest first: a module imports from its own layer and those below it,
 * never from above. The leaves (settings, helpers, the platform's stand-ins, plain records) at the
 * bottom; the root view, the role shell and the route table, which wire everything, at the top.
 */
const CLIENT_LAYERS = [
  ["configs", "utils", "platform", "models"],
  ["api"],
  ["repository", "state"],
  ["blocs"],
  ["widgets", "dialogs"],
  ["screens"],
  ["."],
];
const layerOf = (path) => {
  const folder = path.includes("/") ? path.slice(0, path.indexOf("/")) : ".";
  return CLIENT_LAYERS.findIndex((layer) => layer.includes(folder));
};

/** Only the domain modules under state/ (and the start-up that fills them) open the boxes and preferences. */
const STORAGE = new Set(["state/databox.ts", "state/preferences.ts"]);
const mayOpenStorage = (path) => !/^(screens|dialogs|widgets)\//.test(path);

function layerRefusals(graph) {
  const refusals = [];
  for (const [from, imports] of Object.entries(graph)) {
    if (isTest(from)) continue;
    for (const to of imports) {
      if (!/\.tsx?$/.test(to)) continue;
      if (layerOf(to) > layerOf(from)) refusals.push(`${from} imports ${to}, a layer above it`);
      if (STORAGE.has(to) && !mayOpenStorage(from)) refusals.push(`${from} opens the storage ${to} itself`);
    }
  }
  return refusals;
}

let failed = false;
for (const { folder, tsConfig, screens } of [
  { folder: "app/src", tsConfig: "app/tsconfig.json", screens: true },
  { folder: "server/src", tsConfig: "server/tsconfig.json", screens: false },
  { folder: "contract/src", tsConfig: "contract/tsconfig.json", screens: false },
]) {
  const result = await graphOf(folder, tsConfig);
  const cycles = result.circular();
  for (const cycle of cycles) console.log(`${folder}: import cycle ${[...cycle, cycle[0]].join(" → ")}`);
  const refusals = screens ? [...screenRefusals(result.obj()), ...layerRefusals(result.obj())] : [];
  for (const refusal of refusals) console.log(`${folder}: ${refusal}`);
  const modules = Object.keys(result.obj()).length;
  console.log(
    `${folder}: ${modules} modules, ${cycles.length} cycles${screens ? `, ${refusals.length} refused imports` : ""}`,
  );
  if (cycles.length > 0 || refusals.length > 0) failed = true;
}
process.exit(failed ? 1 : 0);
