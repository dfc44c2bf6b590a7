// The answer to every action list, as the server writes it and the client reads it.

/** `data` is a map keyed by result name when the server answers; the client's own failures carry a text. */
export interface Envelope<Data = unknown> {
  success: boolean;
  /** Text for the user, or a short code. */
  message: string;
  data: Data;
}

/**
 * The `data` of an answer that tells the client its session token was refused; the client signs
 * the user out when it sees it.
 */
export const tokenRejectedData = { token: "Invalid" } as const;
