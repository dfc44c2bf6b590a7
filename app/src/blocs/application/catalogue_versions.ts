import { Preferences } from "../../state/preferences";
import type { HeldVersions, VersionsStore } from "./store_download";

/** Preferences key of the versions the products box holds. */
export const CATALOGUE_VERSIONS_KEY = "catalogue.versions";

/**
 * The catalogue and stock versions of the stored products and the database
 * they are of, kept in the preferences beside the boxes: the start-up
 * download sends them so that an unchanged catalogue is not sent again, and
 * of a changed one only what changed.
 */
export const CatalogueVersions: VersionsStore & { held(): HeldVersions | null } = {
  held(): HeldVersions | null {
    const text = Preferences.getString(CATALOGUE_VERSIONS_KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== "object" || value === null) return null;
      const { catalogue, stock, database } = value as Record<string, unknown>;
      if (!Number.isSafeInteger(catalogue) || !Number.isSafeInteger(stock)) return null;
      const versions = { catalogue: catalogue as number, stock: stock as number };
      return typeof database === "string" ? { ...versions, database } : versions;
    } catch {
      return null;
    }
  },
  forget: () => Preferences.remove(CATALOGUE_VERSIONS_KEY),
  remember: (versions) => Preferences.setString(CATALOGUE_VERSIONS_KEY, JSON.stringify(versions)),
};
