import { mdiWifiCheck, mdiWifiOff } from "@mdi/js";
import { useOnline } from "../platform/connectivity";
import { AppButton } from "./app_button";
import { Icon } from "./icon";
import styles from "./offline_notice.module.css";
import { OFFLINE_MESSAGE } from "./use_server_call";

/** What the notice says once the phone is back online and the page can be asked for again. */
export const RECONNECTED_TEXT = "İnternet bağlantısı geri geldi";

/**
 * Stands where a page's server data would be when the call found no connection. The retry
 * waits for the connection: while the phone is offline it could only fail again.
 */
export function OfflineNotice({ onRetry }: { onRetry: () => void }) {
  const online = useOnline();
  return (
    <div className={styles.notice}>
      <Icon path={online ? mdiWifiCheck : mdiWifiOff} size={32} className={styles.icon} />
      <p className={styles.text}>{online ? RECONNECTED_TEXT : OFFLINE_MESSAGE}</p>
      <AppButton text="Tekrar Dene" disabled={!online} onPressed={onRetry} />
    </div>
  );
}
