/*
 * Pins how `toPushMessage` turns a push payload into the app's message shape, for both id fields
 * and with or without a notification.
 */
import { expect, test } from "vitest";
import { toPushMessage } from "./push_click";

test("a message the push service showed keeps its id, notification text and data", () => {
  // As the service keeps it in its notification: the id under fcmMessageId.
  const kept = {
    fcmMessageId: "m1",
    from: "1234",
    collapse_key: "k",
    notification: { title: "Kargoda", body: "Yolda", click_action: "/" },
    data: { order: "12" },
  };
  // `from`, `collapse_key` and `click_action` are gone, because only the id, title, body and data
  // are copied across.
  expect(toPushMessage(kept)).toEqual({
    messageId: "m1",
    notification: { title: "Kargoda", body: "Yolda" },
    data: { order: "12" },
  });
});

test("a data-only message stays without a notification", () => {
  expect(toPushMessage({ messageId: "m2", data: { a: "1" } })).toEqual({ messageId: "m2", data: { a: "1" } });
});
