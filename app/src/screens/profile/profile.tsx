import { mdiAccount, mdiCogOutline, mdiMapMarkerOutline, mdiPencilOutline } from "@mdi/js";
import { useState } from "react";
import { useAppBloc } from "../../blocs/app_bloc";
import type { UserModel } from "../../models/user_model";
import { useNavigator } from "../../platform/navigator";
import { UserRepository } from "../../repository/user";
import { endSession } from "../../state/account";
import { AppAppBar } from "../../widgets/app_app_bar";
import { Icon } from "../../widgets/icon";
import { MenuList } from "../../widgets/menu_list";
import styles from "./profile.module.css";

interface MenuEntry {
  text: string;
  icon: string;
  route: string;
  /** The manager's account has no addresses and sends no wishes. */
  forManager: boolean;
}

const entries: readonly MenuEntry[] = [
  { text: "Adreslerim", icon: mdiMapMarkerOutline, route: "/address_list", forManager: false },
  { text: "Ayarlar", icon: mdiCogOutline, route: "/settings", forManager: true },
  { text: "Öneri, İstek, Şikayet Formu", icon: mdiPencilOutline, route: "/wish", forManager: false },
];

/** The profile entries an account of `type` gets. */
export function profileEntries(type: string | undefined): readonly MenuEntry[] {
  return type === "manager" ? entries.filter((entry) => entry.forManager) : entries;
}

/**
 * Who is signed in, with the way to the addresses, the settings and the wish
 * form, and the sign-out. Customers see it as the shell's third page; the
 * manager's dashboard pushes it as a page of its own.
 */
export function Profile() {
  const navigator = useNavigator();
  const { authenticationCubit } = useAppBloc();
  // read once: the settings page does not change the stored record, so there is nothing to follow
  const [user] = useState<UserModel | null>(() => UserRepository.loadUser());

  const signOut = async () => {
    // The transport reads the session's token as the call starts, before the record is removed;
    // signing out never waits on the network.
    void endSession();
    await authenticationCubit.onLogout();
    // the shell now shows the sign-in screen; the manager's pushed profile would stay above it
    if (user?.type === "manager" && navigator.canPop()) navigator.pop();
  };

  return (
    <div className={styles.screen}>
      <AppAppBar title="PROFİL" />
      <div className={styles.content}>
        <div className={styles.profileCard}>
          <div className={styles.avatar} aria-hidden="true">
            <Icon path={mdiAccount} size={50} />
          </div>
          <div className={styles.who}>
            <p className={`body18SemiBold ${styles.name}`}>{user?.name ?? ""}</p>
            <p className={`body15Normal ${styles.gsm}`}>{user?.gsm ?? ""}</p>
          </div>
        </div>
        <div className="spaceHeight" />
        <div className="divider" />
        <div className="spaceHeight2" />
        <MenuList
          label="Hesabım"
          entries={profileEntries(user?.type).map((entry) => ({
            text: entry.text,
            icon: entry.icon,
            onTap: () => void navigator.push(entry.route),
          }))}
        />
        <div className={styles.signOutGap} />
        <button type="button" className={styles.signOut} onClick={() => void signOut()}>
          Oturum Kapat
        </button>
      </div>
    </div>
  );
}
