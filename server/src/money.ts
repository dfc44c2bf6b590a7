/** Kuruş as the client shows money: "." between thousands, "," before the kuruş, "₺" after. */
export function toMoney(kurus: number): string {
  const negative = kurus < 0;
  const abs = Math.abs(Math.trunc(kurus));
  const lira = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const rest = String(abs % 100).padStart(2, "0");
  return `${negative ? "-" : ""}${lira},${rest}₺`;
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
