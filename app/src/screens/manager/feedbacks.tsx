import { useState } from "react";
import { Api } from "../../api/api";
import { isJsonMap, type JsonMap } from "../../models/json_reader";
import { useAfterFirstFrame } from "../../platform/navigator";
import { AppAppBar } from "../../widgets/app_app_bar";
import { useServerCall } from "../../widgets/use_server_call";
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
  const call = useServerCall();
  const [feedbacks, setFeedbacks] = useState<JsonMap[]>([]);

  useAfterFirstFrame(() => {
    void call(() => Api.getFeedBacks(), {
      onSuccess: (data) => setFeedbacks(feedbacksOf(data)),
      onFailure: false,
    });
  });

  // the read entry leaves the list without a new fetch; a failure changes nothing and says nothing
  const read = (id: unknown) =>
    call(() => Api.readFeedback(id as number | string), {
      onSuccess: () => setFeedbacks((list) => withoutFeedback(list, id)),
      onFailure: false,
    });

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
