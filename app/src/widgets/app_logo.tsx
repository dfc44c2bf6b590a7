import styles from "./app_logo.module.css";

const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo.png`;

export interface AppLogoProps {
  className?: string;
}

/** The picture carries the name's first letter; the rest of the name is set in type over its bottom. */
export function AppLogo({ className }: AppLogoProps) {
  return (
    <div
      role="img"
      aria-label="Velunmaro"
      className={className ? `${styles.logo} ${className}` : styles.logo}
    >
      <img src={logoUrl} alt="" height={46} className={styles.image} aria-hidden="true" />
      <span className={styles.name} aria-hidden="true">
        elunmaro
      </span>
    </div>
  );
}
