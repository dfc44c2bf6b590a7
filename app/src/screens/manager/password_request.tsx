import { useState } from "react";
import { Api } from "../../api/api";
import { isJsonMap, type JsonMap, RecordError } from "../../models/json_reader";
import { CustomerModel } from "../../models/model_customer";
import { useAfterFirstFrame, useNavigator, useRouteIsShown } from "../../platform/navigator";
import { AppAppBar } from "../../widgets/app_app_bar";
import { useServerCall } from "../../widgets/use_server_call";
import styles from "./message_list.module.css";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function requestsOf(data: unknown): JsonMap[] {
  const list = isJsonMap(data) ? data.feedbacks : undefined;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** Users' requests for a new password; a request opens its user, where the manager sets one. */
export function PasswordRequest() {
  const navigator = useNavigator();
  const isShown = useRouteIsShown();
  const call = useServerCall();
  const [requests, setRequests] = useState<JsonMap[]>([]);

  const loadData = () =>
    call(() => Api.getPasswordRequests(), {
      onSuccess: (data) => setRequests(requestsOf(data)),
      onFailure: false,
    });

  useAfterFirstFrame(() => void loadData());

  // once the manager has set the password, the server has settled the request and it leaves the list
  const open = async (entry: JsonMap) => {
    let user: CustomerModel;
    try {
      user = CustomerModel.fromJson(entry);
    } catch (error) {
      if (error instanceof RecordError) return;
      throw error;
    }
    await navigator.push("/user_detail", { user, type: entry.type });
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
            <li key={text(entry.id)}>
              <button
                type="button"
                className={`${styles.card} ${styles.tappable}`}
                onClick={() => void open(entry)}
              >
                <span className={styles.sender}>{`${text(entry.name)} - ${text(entry.gsm)}`}</span>
                <span className={styles.message}>{text(entry.message)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
