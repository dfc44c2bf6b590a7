import type { DemoInfo } from "./app";

/** What the server prints once it listens: where it runs, and how to sign in to the demo. */
export function startBanner(address: string, dataDir: string, demo: DemoInfo): string {
  // A password taken from the setting is the operator's own and is never echoed; a generated one
  // is shown by the start that seeded with it, and by no later one.
  const password = demo.password
    ? `Password of the demo accounts: ${demo.password} (generated; shown only now)`
    : demo.seeded
      ? "Password of the demo accounts: the one set in VELUNMARO_DEMO_PASSWORD."
      : "Password of the demo accounts: the one shown when the database was first seeded.";
  return [
    "",
    `Velunmaro is listening on ${address}`,
    `Data: ${dataDir}${demo.seeded ? " (demo data seeded now)" : ""}`,
    "Demo accounts:",
    ...demo.accounts.map((account) => `  ${account.gsm}  ${account.type.padEnd(8)}  ${account.name}`),
    password,
    "",
  ].join("\n");
}
