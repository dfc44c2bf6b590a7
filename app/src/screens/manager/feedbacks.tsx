import { useState } from "react";
import { Api } from "../../api/api";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import { afterNextFrame, useAfterFirstFrame, useRouteIsShown } from "../../platform/navigator";
import { AppAppBar } from "../../widgets/app_app_bar";
import { AppLoading } from "../../widgets/app_loading";
import styles from "./message_list.module.css";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The entries under `feedbacks` of a feedback or password-request answer. */
export function feedbacksOf(data: unknown): JsonMap[] {
  const list = isJsonMap(data) ? data.feedbacks : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** The bold first line of a feedback card: who wrote it and their number. */
export function senderLine(entry: JsonMap): string {
  return `${text(entry.name)} - ${text(entry.gsm)}`;
}

/** The list without every entry of the identifier `id`, as it stands once that feedback is read. */
export function withoutFeedback(list: readonly JsonMap[], id: unknown): JsonMap[] {
  return list.filter((entry) => entry.ID !== id);
}

/** The users' messages, each of which the manager marks as read. */
export function Feedbacks() {
  const isShown = useRouteIsShown();
  const [feedbacks, setFeedbacks] = useState<JsonMap[]>([]);

  useAfterFirstFrame(() => {
    void (async () => {
      AppLoading.show();
      try {
        const response = await Api.getFeedBacks();
        if (response.success && isShown()) setFeedbacks(feedbacksOf(response.data));
      } finally {
        AppLoading.hide();
      }
    })();
  });

  // the read entry leaves the list without a new fetch; a failure changes nothing and says nothing
  const read = async (id: unknown) => {
    // an answer quicker than a frame must not leave behind an overlay shown after its hide
    let finished = false;
    const cancelShow = afterNextFrame(() => {
      if (!finished) AppLoading.show();
    });
    try {
      const response = await Api.readFeedback(id as number | string);
      if (response.success && isShown()) setFeedbacks((list) => withoutFeedback(list, id));
    } finally {
      finished = true;
      cancelShow();
      AppLoading.hide();
    }
  };

  return (
    <div className={styles.screen}>
      <AppAppBar title="Geri Bildirimler" />
      {feedbacks.length === 0 ? (
        <p className={`body15Normal ${styles.empty}`}>Geri bildirim mevcut değil</p>
      ) : (
        <ul className={styles.list}>
          {feedbacks.map((entry, index) => (
            <li key={text(entry.ID) || `feedback-${index}`} className={styles.card}>
              <p className={styles.sender}>{senderLine(entry)}</p>
              <p className={styles.message}>{text(entry.message)}</p>
              <div className={styles.actions}>
                <button type="button" className={styles.readLink} onClick={() => void read(entry.ID)}>
                  Okundu İşaretle
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
