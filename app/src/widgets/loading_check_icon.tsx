import { mdiAlertCircleOutline, mdiCheckCircleOutline } from "@mdi/js";
import { useEffect, useState } from "react";
import { CircularProgressIndicator } from "./app_loading";
import { Icon } from "./icon";
import styles from "./loading_check_icon.module.css";

export const AppLoadingState = {
  loading: "loading",
  success: "success",
  error: "error",
  complete: "complete",
} as const;
export type AppLoadingState = (typeof AppLoadingState)[keyof typeof AppLoadingState];

const RESULT_MS = 2000;

interface Shown {
  /** What is drawn; runs ahead of the owner's `state` once a result mark has expired. */
  current: AppLoadingState;
  /** The owner's `state` at the last render, to notice a change. */
  given: AppLoadingState;
  /** Number of changes of the owner's `state` since creation. */
  changes: number;
}

/** A spinner while the owner's work runs, then its result mark for two seconds. */
export function LoadingCheckIcon({ state }: { state: AppLoadingState }) {
  const [shown, setShown] = useState<Shown>({ current: state, given: state, changes: 0 });
  if (state !== shown.given) setShown({ current: state, given: state, changes: shown.changes + 1 });

  const current = state !== shown.given ? state : shown.current;
  const isResult = current === AppLoadingState.success || current === AppLoadingState.error;
  // which change of `state` put the result mark up; 0 when nothing is to expire (a mark given at creation stays)
  const expiringChange = isResult ? shown.changes : 0;

  useEffect(() => {
    if (expiringChange === 0) return;
    const timer = setTimeout(
      () => setShown((previous) => ({ ...previous, current: AppLoadingState.complete })),
      RESULT_MS,
    );
    // a newer state (a second save already loading) is not wiped by the old mark's timer
    return () => clearTimeout(timer);
  }, [expiringChange]);

  return (
    <span className={styles.slot} role="status">
      {current === AppLoadingState.loading && (
        <CircularProgressIndicator size={18} strokeWidth={3} color="var(--blueAccent)" label="Yükleniyor" />
      )}
      {current === AppLoadingState.success && (
        <Icon path={mdiCheckCircleOutline} size={24} color="var(--colorGreen)" label="Başarılı" />
      )}
      {current === AppLoadingState.error && (
        <Icon path={mdiAlertCircleOutline} size={24} color="var(--colorRed)" label="Hata" />
      )}
    </span>
  );
}
