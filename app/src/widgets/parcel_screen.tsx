import type { ReactNode } from "react";
import { ParcelBackdrop } from "./parcel_backdrop";
import styles from "./parcel_screen.module.css";

/** The frame of the sign-in and registration screens: their content scrolls over the parcels at the foot. */
export function ParcelScreen({ children }: { children: ReactNode }) {
  return (
    <main className={styles.screen}>
      <ParcelBackdrop />
      <div className={styles.scroller}>{children}</div>
    </main>
  );
}
