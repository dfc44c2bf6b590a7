import { mdiChevronRight } from "@mdi/js";
import { Icon } from "./icon";
import styles from "./menu_list.module.css";

export interface MenuListEntry {
  text: string;
  icon: string;
  onTap: () => void;
}

/** A column of tappable entries, each an icon, its text and a chevron: the profile's and the sales menu. */
export function MenuList({ label, entries }: { label: string; entries: readonly MenuListEntry[] }) {
  return (
    <nav aria-label={label}>
      <ul className={styles.menuList}>
        {entries.map((entry) => (
          <li key={entry.text}>
            <button type="button" className={styles.menuItem} onClick={entry.onTap}>
              <Icon path={entry.icon} color="var(--primaryColor)" />
              <span className={`body15Normal ${styles.menuText}`}>{entry.text}</span>
              <Icon path={mdiChevronRight} color="var(--colorGrey)" />
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
