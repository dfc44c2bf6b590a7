import { CatalogueVersions } from "../blocs/application/catalogue_versions";
import { UserModel } from "../models/user_model";
import { MemoryPreferencesBackend } from "../platform/secure_preferences";
import { UserRepository } from "../repository/user";
import { Preferences } from "../state/preferences";

/**
 * A signed-in customer whose stored copy has versions, and a server that answers the catalogue
 * download alone with `data`: what a stock refresh asks and gets. Answers the bodies it was sent.
 */
export async function serveStockRefresh(data: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  // biome-ignore lint/correctness/useHookAtTopLevel: this chooses the preferences' backend; it is not a React hook
  Preferences.useBackend(new MemoryPreferencesBackend());
  await Preferences.setPreferences();
  await UserRepository.saveUser(new UserModel({ id: 3, token: "t", type: "customer", gsm: "5550000002" }));
  await CatalogueVersions.remember({ catalogue: 4, stock: 9, database: "d1" });
  const bodies: Record<string, unknown>[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      const path = decodeURI(new URL(url).pathname);
      if (path.endsWith("/[allProductsForUser]")) bodies.push(JSON.parse(init?.body as string));
      const answer = path.endsWith("/[allProductsForUser]")
        ? {
            success: true,
            message: "OK",
            data: { catalogueVersion: 4, stockVersion: 12, databaseId: "d1", ...data },
          }
        : { success: true, message: "", data: {} };
      return new Response(JSON.stringify(answer), { headers: { "Content-Type": "application/json" } });
    }),
  );
  return bodies;
}
