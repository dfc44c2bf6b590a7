// Build settings, fixed when the client is built (Vite's VITE_* variables).
// Everything defaults to the origin the page was served from, so the reference
// server that serves the built client needs no configuration at all.

const env = import.meta.env ?? {}; // undefined outside Vite (Node benchmarks)

function origin(): string {
  return typeof location !== "undefined" && location.origin !== "null"
    ? location.origin
    : "http://127.0.0.1:8080";
}

function trimSlash(url: string): string {
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

export interface Settings {
  /** Base URL of the action-list API; operations append "/[action,...]". */
  baseUrl: string;
  /** Absolute URL of the product upload, including the action list. */
  uploadUrl: string;
  /** Site root of product pictures; a picture is `${siteRoot}/${relativePath}`. */
  siteRoot: string;
  /** Pass phrase the encrypted boxes' key is derived from. */
  boxPassPhrase: string;
  /** Opaque action name of the manager's set-user-password action. */
  setPasswordAction: string;
  /** Firebase web config as JSON text; empty means no push service. */
  firebaseConfig: string;
  /** VAPID key of the push service, when Firebase is configured. */
  firebaseVapidKey: string;
}

export const settings: Settings = {
  baseUrl: trimSlash(env.VITE_BASE_URL || `${origin()}/api2`),
  uploadUrl: env.VITE_UPLOAD_URL || `${origin()}/upload/[addProduct]`,
  siteRoot: trimSlash(env.VITE_SITE_ROOT || origin()),
  boxPassPhrase: env.VITE_BOX_PASS_PHRASE || "q7r4Hx m2w9øbt6K",
  setPasswordAction: env.VITE_SET_PASSWORD_ACTION || "___pqwmzrtnk83015bvxqlmaw29ekdzorn41qtwyxbzl508",
  firebaseConfig: env.VITE_FIREBASE_CONFIG || "",
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY || "",
};
