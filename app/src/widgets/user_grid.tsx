import { mdiMagnify } from "@mdi/js";
import { type CSSProperties, useState } from "react";
import { type CustomerModel, matchUsers } from "../models/model_customer";
import { toAsciiLowercase } from "../utils/extensions";
import { AppTextInput } from "./app_text_input";
import { CustomerCard } from "./customer_card";
import { Icon } from "./icon";
import styles from "./user_grid.module.css";

export interface UserGridProps {
  users: readonly CustomerModel[];
  /** Width over height of one cell: 1 in the customer grid, 5 / 6 in the supplier grid. */
  cellAspect: number;
  onOpen: (user: CustomerModel) => void;
}

/** The search field over a two-column grid of user cards, or "Müşteri bulunamadı" when none was loaded. */
export function UserGrid({ users, cellAspect, onOpen }: UserGridProps) {
  const [search, setSearch] = useState("");
  const shown = matchUsers(users, search);
  return (
    <>
      <div className={styles.searchRow}>
        <AppTextInput
          hint="Kişi ara.."
          onChanged={(text) => setSearch(toAsciiLowercase(text))}
          suffixIcon={<Icon path={mdiMagnify} color="var(--softTextColor)" />}
          autoComplete="off"
        />
      </div>
      {shown.length === 0 ? (
        <p className={`body15Normal ${styles.empty}`}>Müşteri bulunamadı</p>
      ) : (
        <ul className={styles.grid} style={{ "--cell-aspect": String(cellAspect) } as CSSProperties}>
          {shown.map((user) => (
            <li key={user.id} className={styles.cell}>
              <CustomerCard user={user} onTap={() => onOpen(user)} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
