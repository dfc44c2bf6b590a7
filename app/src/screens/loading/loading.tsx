/*
 * Draws a static waiting screen with the logo, a short text and a bar that is announced as a
 * progress indicator without a current value.
 */
import { AppLogo } from "../../widgets/app_logo";
import styles from "./loading.module.css";

/** What the root view shows while set-up runs. */
export function Loading() {
  return (
    <main className={styles.screen}>
      <AppLogo />
      <div className="spaceHeight" />
      <p className={styles.text}>Lütfen bekleyin</p>
      <div className={styles.smallGap} />
      <div className={styles.track} role="progressbar" aria-label="Yükleniyor">
        <div className={styles.bar} />
      </div>
    </main>
  );
}
