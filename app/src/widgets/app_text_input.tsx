import { type ChangeEvent, type KeyboardEvent, type ReactNode, useId, useState } from "react";
import styles from "./app_text_input.module.css";

/** A filter gets the whole text after a change and returns the text to keep. */
export type InputFilter = (text: string) => string;

/** Keeps only the digits 0-9 (phone numbers, counts). */
export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, "");

/** Keeps the digits and the marks of an amount in lira and kuruş ("1.250,50"). */
export const amountCharacters: InputFilter = (text) => text.replace(/[^0-9.,]/g, "");

export type KeyboardType = "text" | "number" | "decimal" | "phone";

export interface AppTextInputProps {
  hint?: string;
  label?: string;
  /**
   * Whether a field named by its hint alone keeps the hint above its text once filled (the
   * default); false where the field's name is drawn beside it already (a row's own title).
   */
  hintStaysAbove?: boolean;
  /** The text, when the owner holds it; the owner updates it from `onChanged`. */
  value?: string;
  /** Starting text of a field that keeps its own text. */
  initialValue?: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Called with the text when the field loses the focus. */
  onLeft?: (text: string) => void;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /** 1 for a single-line field; more gives a text area of that many rows. */
  maxLines?: number;
  /** Longest text accepted, in characters; no counter is shown. */
  maxLength?: number;
  inputFilters?: InputFilter[];
  /** Overrides the autocomplete hint that `keyboardType` and `obscureText` imply. */
  autoComplete?: string;
  autoFocus?: boolean;
  name?: string;
  id?: string;
  className?: string;
}

const keyboardAttributes: Record<
  KeyboardType,
  { type: string; inputMode: "text" | "numeric" | "decimal" | "tel"; autoComplete?: string }
> = {
  text: { type: "text", inputMode: "text" },
  // A "number" input would drop maxLength and show a spinner; a numeric keyboard on a text field does neither.
  number: { type: "text", inputMode: "numeric", autoComplete: "off" },
  // a decimal keyboard has the "," or "." that an amount in lira and kuruş needs
  decimal: { type: "text", inputMode: "decimal", autoComplete: "off" },
  phone: { type: "tel", inputMode: "tel", autoComplete: "tel" },
};

function limitLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return text;
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join("") : text;
}

export function AppTextInput({
  hint,
  label,
  hintStaysAbove = true,
  value,
  initialValue,
  onChanged,
  onSubmitted,
  onLeft,
  suffixIcon,
  obscureText = false,
  keyboardType = "text",
  maxLines = 1,
  maxLength,
  inputFilters,
  autoComplete,
  autoFocus,
  name,
  id,
  className,
}: AppTextInputProps) {
  const generatedId = useId();
  const fieldId = id ?? generatedId;
  const [ownText, setOwnText] = useState(initialValue ?? "");
  const text = value ?? ownText;

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = event.target.value;
    for (const filter of inputFilters ?? []) next = filter(next);
    // The maxLength attribute stops typing, but pasted or filtered text can still overshoot it.
    next = limitLength(next, maxLength);
    // A keystroke the filters reject changes nothing; React then puts the field back to `text`.
    if (next === text) return;
    if (value === undefined) setOwnText(next);
    onChanged?.(next);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) onSubmitted?.(text);
  };

  // A field named by its hint alone would lose its name once filled, the placeholder gone:
  // the hint then stays above the text as a small label.
  const floatingLabel = hintStaysAbove && !label && hint && text !== "" ? hint : null;

  const keyboard = keyboardAttributes[keyboardType];
  const common = {
    id: fieldId,
    name,
    value: text,
    placeholder: hint,
    maxLength,
    autoFocus,
    onChange: handleChange,
    onBlur: onLeft && (() => onLeft(text)),
    className: styles.field,
    "aria-label": label ? undefined : hint,
    inputMode: keyboard.inputMode,
  };

  return (
    <div className={className ? `${styles.column} ${className}` : styles.column}>
      {label && (
        <label htmlFor={fieldId} className={`label15Normal ${styles.label}`}>
          {label}
        </label>
      )}
      <div className={floatingLabel ? `${styles.box} ${styles.filled}` : styles.box}>
        {floatingLabel && (
          <label htmlFor={fieldId} className={styles.floatingLabel}>
            {floatingLabel}
          </label>
        )}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} autoComplete={autoComplete} />
        ) : (
          <input
            {...common}
            type={obscureText ? "password" : keyboard.type}
            autoComplete={autoComplete ?? (obscureText ? "current-password" : keyboard.autoComplete)}
            onKeyDown={handleKeyDown}
          />
        )}
        {suffixIcon && <div className={styles.suffix}>{suffixIcon}</div>}
      </div>
    </div>
  );
}
