import { mdiWifiOff } from "@mdi/js";
import { useOnline } from "../platform/connectivity";
import { Icon } from "./icon";
import styles from "./offline_banner.module.css";

/** What the banner says while the shop's stored catalogue is what the screens show. */
export const OFFLINE_CATALOGUE_TEXT = "İnternet bağlantısı yok — kayıtlı katalog gösteriliyor";

/**
 * A strip at the top of the frame while the phone has no connection. The basket and the
 * catalogue go on working from the boxes; the strip says why nothing new arrives.
 */
export function OfflineBanner() {
  const online = useOnline();
  if (online) return null;
  return (
    <div className={styles.banner} role="status">
      <Icon path={mdiWifiOff} size={16} />
      <span>{OFFLINE_CATALOGUE_TEXT}</span>
    </div>
  );
}
