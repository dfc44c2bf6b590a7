import styles from "./app_badge_chip.module.css";

export interface AppBadgeChipProps {
  count: number;
  className?: string;
}

/** The white count chip of the dashboard buttons; shows nothing for a count of 0 or less. */
export function AppBadgeChip({ count, className }: AppBadgeChipProps) {
  if (!(count > 0)) return null;
  return <span className={className ? `${styles.chip} ${className}` : styles.chip}>{count}</span>;
}
