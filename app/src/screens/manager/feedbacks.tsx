/*
 * Lists user messages in state that is filled by one fetch after the first frame. Marking a
 * message as read goes to the server first, and only a successful answer drops that entry from the
 * local list. When the list is empty, a short text takes its place.
 */
import { useState } from "react";
import { useAfterFirstFrame } from "../../platform/navigator";
import { type Feedback, loadFeedbacks, markFeedbackRead, withoutFeedback } from "../../state/users";
import { AppAppBar } from "../../widgets/app_app_bar";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./message_list.module.css";

/** The users' messages, each of which the manager marks as read. */
export function Feedbacks() {
  const call = useServerCall();
  const [feedbacks, setFeedbacks] = useState<Feedback[]>([]);

  // The list starts empty, so the empty text also shows until the answer arrives, and it stays
  // after a failed load.
  useAfterFirstFrame(() => {
    void call(loadFeedbacks, { onSuccess: setFeedbacks, onFailure: false });
  });

  // the read entry leaves the list without a new fetch; a failure changes nothing and says nothing
  const read = (id: number) =>
    call(() => markFeedbackRead(id), {
      // The updater form works on the list as it stands when the answer arrives, so two marks
      // answered one after the other both take effect.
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
          {feedbacks.map((entry) => (
            <li key={entry.id} className={styles.card}>
              <p className={styles.sender}>{entry.sender}</p>
              <p className={styles.date}>{entry.date}</p>
              <p className={styles.message}>{entry.message}</p>
              <div className={styles.actions}>
                <button type="button" className={styles.readLink} onClick={() => void read(entry.id)}>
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
