/*
 * Lists the users' password requests as buttons and takes the manager from a request to its user.
 * The list is loaded after the first frame and again when the opened user page has closed, so the
 * server alone decides what is still listed and nothing is removed locally. The state starts as an
 * empty array, so the empty text also stands there until the first answer arrives.
 */
import { useState } from "react";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import { loadPasswordRequests, type PasswordRequest as Request } from "../../state/users";
import { AppAppBar } from "../../widgets/app_app_bar";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./message_list.module.css";

/** Users' requests for a new password; a request opens its user, where the manager sets one. */
export function PasswordRequest() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [requests, setRequests] = useState<Request[]>([]);

  // A successful answer replaces the whole list; a failed one leaves it as it is.
  const loadData = () => call(loadPasswordRequests, { onSuccess: setRequests, onFailure: false });

  useAfterFirstFrame(() => void loadData());

  // once the manager has set the password, the server has settled the request and it leaves the list
  const open = async ({ user }: Request) => {
    // The push settles when the user page closes. Without the await the reload would run before a
    // password could be set.
    await navigator.push("/user_detail", { user, type: user.type });
    // This page may itself have gone during the wait, and then nothing is loaded.
    if (isShown()) void loadData();
  };

  return (
    <div className={styles.screen}>
      <AppAppBar title="Şifre Talepleri" />
      {requests.length === 0 ? (
        <p className={`body15Normal ${styles.empty}`}>Şifre talebi mevcut değil</p>
      ) : (
        <ul className={styles.list}>
          {requests.map((entry) => (
            <li key={entry.id}>
              <button
                type="button"
                className={`${styles.card} ${styles.tappable}`}
                onClick={() => void open(entry)}
              >
                <span className={styles.sender}>{entry.sender}</span>
                <span className={styles.date}>{entry.date}</span>
                <span className={styles.message}>{entry.message}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
