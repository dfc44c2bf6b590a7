import { launchUrl } from "../platform/url_launcher";

const MONTHS = ["Oca", "Şub", "Mar", "Nis", "May", "Haz", "Tem", "Ağu", "Eyl", "Eki", "Kas", "Ara"];

/** The zone the marketplace keeps its hours in, whatever zone the phone's clock is set to. */
export const TURKEY_TIME_ZONE = "Europe/Istanbul";

// numeric parts only; the month's name comes from MONTHS, not from the locale's data
const turkeyClock = new Intl.DateTimeFormat("en-GB", {
  timeZone: TURKEY_TIME_ZONE,
  year: "numeric",
  month: "numeric",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/**
 * Server times are seconds since the epoch; shown as Türkiye's clock reads them
 * ("01 Şub 2024 09:05"), so one order has one time on every screen and every phone.
 */
export function formatUnixToTurkish(seconds: number): string {
  const parts: Record<string, string> = {};
  for (const part of turkeyClock.formatToParts(new Date(seconds * 1000))) parts[part.type] = part.value;
  return `${parts.day} ${MONTHS[Number(parts.month) - 1]} ${parts.year} ${parts.hour}:${parts.minute}`;
}

const ALPHABET = "aâbcçdefgğhıijklmnoöprsştuüvyz";

function foldForCompare(text: string): string {
  return text.toLowerCase().replace(/[îûâ]/g, (c) => (c === "î" ? "i" : c === "û" ? "u" : "a"));
}

/**
 * Turkish alphabetical order. Characters outside the Turkish alphabet (digits,
 * spaces, q, w, x) all rank alike, so "a1" and "a2" compare equal.
 */
export function turkishCompare(a: string, b: string): number {
  const x = foldForCompare(a);
  const y = foldForCompare(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const diff = ALPHABET.indexOf(x[i]) - ALPHABET.indexOf(y[i]);
    if (diff !== 0) return diff;
  }
  return x.length - y.length;
}

/**
 * A phone number as WhatsApp reads it, with its country code: accounts keep Turkish mobile numbers
 * as their ten national digits ("5xxxxxxxxx"), which WhatsApp would read as some other country's.
 * Any other number is taken as it is.
 */
export function whatsAppNumber(phone: string): string {
  return /^5\d{9}$/.test(phone) ? `90${phone}` : phone;
}

/**
 * Opens a WhatsApp chat with `phone` and a prepared message, in the app or else on the web.
 * The number is encoded as well as the text: a stored number holding "/", "?", "&" or "#"
 * must not turn into another path or query.
 */
export async function openWhatsApp(phone: string, text: string): Promise<void> {
  const number = encodeURIComponent(whatsAppNumber(phone));
  const message = encodeURIComponent(text);
  try {
    await launchUrl(`whatsapp://send?phone=${number}&text=${message}`);
  } catch {
    await launchUrl(`https://wa.me/${number}?text=${message}`);
  }
}
