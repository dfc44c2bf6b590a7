import type { Request, Response } from "playwright-core";

/**
 * Whether a request of the page posts the given action list, for `page.waitForResponse`.
 * The browser may percent-encode the brackets and commas, so the path is compared decoded.
 */
export function isActionList(actions: string[]): (message: Request | Response) => boolean {
  const wanted = `/api2/[${actions.join(",")}]`;
  return (message) => {
    const path = decodeURIComponent(new URL(message.url()).pathname);
    return path === wanted;
  };
}
