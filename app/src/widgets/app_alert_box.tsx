/*
 * Shows an inline notice whose icon, icon label and CSS class all follow from a single type value.
 */
import { mdiAlert, mdiAlertCircleOutline, mdiCheckCircle, mdiInformationOutline } from "@mdi/js";
import styles from "./app_alert_box.module.css";
import { Icon } from "./icon";

export const AlertType = {
  success: "success",
  warning: "warning",
  error: "error",
  info: "info",
} as const;
export type AlertType = (typeof AlertType)[keyof typeof AlertType];

/**
 * Record demands an entry for each type, so a new type does not compile until it has an icon and a
 * label. The stylesheet needs a class of the same name too.
 */
const icons: Record<AlertType, { path: string; label: string }> = {
  success: { path: mdiCheckCircle, label: "Başarılı" },
  warning: { path: mdiAlert, label: "Uyarı" },
  error: { path: mdiAlertCircleOutline, label: "Hata" },
  info: { path: mdiInformationOutline, label: "Bilgi" },
};

/** An inline notice inside a screen's content. */
export function AppAlertBox({ message, type }: { message: string; type: AlertType }) {
  const icon = icons[type];
  return (
    <div className={`${styles.box} ${styles[type]}`}>
      <Icon path={icon.path} size={24} label={icon.label} className={styles.icon} />
      <span className={styles.message}>{message}</span>
    </div>
  );
}
