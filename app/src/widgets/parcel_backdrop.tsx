import styles from "./parcel_backdrop.module.css";

const picture = `${import.meta.env.BASE_URL}assets/images/parcel-box.png`;

/** The parcels at the foot of the sign-in and registration screens, fading into the background upwards. */
export function ParcelBackdrop() {
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <img className={styles.picture} src={picture} alt="" />
    </div>
  );
}
