/*
 * Starts the app: theme properties, orientation, service worker and messaging are set up in turn,
 * and only then is the React tree rendered.
 */
import "./configs/fonts.css";
import "./configs/theme.css";
import "./app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { MApp } from "./app";
import { installThemeProperties } from "./configs/theme_properties";
import { initMessaging } from "./platform/messaging_start";
import { lockPortrait } from "./platform/orientation";
import { requestNotificationPermission } from "./platform/push_routine";
import { registerServiceWorker } from "./platform/service_worker";

async function main(): Promise<void> {
  installThemeProperties();
  await lockPortrait();
  // The worker hosts the handler of pushes that arrive while the app is not in front.
  registerServiceWorker();
  await initMessaging();
  // Not awaited, so the first render does not wait for the user to answer the permission prompt.
  void requestNotificationPermission();

  const root = document.getElementById("root");
  // Fails with a clear message instead of passing null to `createRoot`.
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <StrictMode>
      <MApp />
    </StrictMode>,
  );
}

void main();
