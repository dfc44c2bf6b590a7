import { Api } from "../../api/api";
import type { ResponseModel } from "../../models/api_response";
import { UserRepository } from "../../repository/user";
import { DataBox } from "../../state/databox";
import { UtilLogger } from "../../utils/logger";
import { Cubit } from "../cubit";
import { CatalogueVersions } from "./catalogue_versions";
import { type DownloadBoxes, type HeldVersions, storeDownload, type VersionsStore } from "./store_download";

/** Refreshes are at least this far apart: the app coming back and a product opening come in bursts. */
export const STOCK_REFRESH_GAP_MS = 5000;

export interface StockRefreshDeps {
  /** The versions of the stored copy; null when there is none to refresh. */
  held(): HeldVersions | null;
  /** The catalogue download alone, for a copy at `held`. */
  download(held: HeldVersions): Promise<ResponseModel>;
  boxes(): DownloadBoxes;
  versions: VersionsStore;
  now(): number;
}

/**
 * Brings the stock of the stored catalogue up to date while the app runs: the small download of
 * a copy that holds the catalogue ("unchanged", with the stock changed since), applied in memory
 * as at start-up. `refreshed` counts the refreshes that reached the copy, so that open screens
 * read it again. A failed refresh says nothing; the copy stays as it was.
 */
export class StockRefresh {
  readonly refreshed = new Cubit(0);
  private running: Promise<void> | null = null;
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly deps: StockRefreshDeps) {}

  /** Tells the open screens that the stored copy changed outside a refresh. */
  announce(): void {
    this.refreshed.emit(this.refreshed.state + 1);
  }

  /** Starts a refresh unless one ran within the last few seconds; resolves once it is done. */
  refresh(): Promise<void> {
    if (this.running) return this.running;
    const held = this.deps.held();
    const now = this.deps.now();
    if (!held || now - this.last < STOCK_REFRESH_GAP_MS) return Promise.resolve();
    this.last = now;
    this.running = this.run(held).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(held: HeldVersions): Promise<void> {
    try {
      const response = await this.deps.download(held);
      const data = response.data;
      // A whole catalogue is taken at the next start, not under the open screens.
      if (!response.success || typeof data !== "object" || data === null || "products" in data) return;
      const { written } = await storeDownload(data, this.deps.boxes(), this.deps.versions);
      this.announce();
      await written;
    } catch (error) {
      UtilLogger.log("STOCK", `refresh failed: ${String(error)}`);
    }
  }
}

export const stockRefresh = new StockRefresh({
  held: () => (DataBox.isOpen && UserRepository.loadUser() ? CatalogueVersions.held() : null),
  download: (held) => Api.refreshStock(held),
  boxes: () => ({
    category: DataBox.category,
    user: DataBox.user,
    address: DataBox.address,
    store: DataBox.store,
    general: DataBox.general,
  }),
  versions: CatalogueVersions,
  now: () => Date.now(),
});
