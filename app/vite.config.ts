import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type PluginOption } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";

// The installable app: our own service worker (src/sw.ts) gets the precache
// list of the built shell injected, so the app starts with no network.
function pwa(disable: boolean, firebaseConfigured: boolean): PluginOption {
  return VitePWA({
    // Disabled it writes nothing, and virtual:pwa-register resolves to a no-op.
    disable,
    strategies: "injectManifest",
    srcDir: "src",
    filename: "sw.ts",
    registerType: "autoUpdate",
    // The entry registers through virtual:pwa-register (platform/service_worker.ts).
    injectRegister: false,
    // The icons are in the precache glob already.
    includeManifestIcons: false,
    injectManifest: {
      rollupFormat: "iife",
      // The plugin adds the manifest itself. The fonts are the Latin, Turkish
      // and Latin Extended faces of configs/fonts.css.
      globPatterns: ["**/*.{js,css,html,png,svg,ico,woff2}"],
      // The introduction shows its SVG drawings; their PNGs are only the fallback of a
      // browser without SVG, which has no service worker either.
      globIgnores: ["**/node_modules/**", "assets/images/{circle2,img1,img2,img3}.png"],
      rollupOptions: {
        // Without a push service the worker's Firebase branch is dead code,
        // but the SDK's modules register themselves on import and would stay;
        // declaring them free of side effects lets the bundler drop them.
        treeshake: {
          moduleSideEffects: (id: string) => firebaseConfigured || !/[\\/]@?firebase[\\/]/.test(id),
        },
      },
    },
    manifest: {
      name: "Velunmaro",
      short_name: "Velunmaro",
      lang: "tr",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#FFA000",
      background_color: "#F2F2F6",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname);
  return {
    // Tests get no service worker or manifest.
    plugins: [
      react(),
      pwa(mode === "test", Boolean(env.VITE_FIREBASE_CONFIG)),
      // A .br and a .gz beside each text file, which the server sends as they are.
      compression({ algorithms: ["brotliCompress", "gzip"], threshold: 1024 }),
    ],
    build: {
      // The page's CSP takes no data: URLs, so no file is inlined as one, however small.
      assetsInlineLimit: 0,
    },
    server: {
      proxy: {
        "/api2": "http://127.0.0.1:8080",
        "/upload": "http://127.0.0.1:8080",
        "/media": "http://127.0.0.1:8080",
      },
    },
    test: {
      environment: "jsdom",
      globals: true,
      setupFiles: ["./vitest.setup.ts"],
      include: ["src/**/*.test.{ts,tsx}"],
      // A journey through a screen (open it, fill in a form, pick, save) takes a second or so
      // alone; on a machine shared with other runs it takes several times that.
      testTimeout: 15_000,
    },
  };
});
