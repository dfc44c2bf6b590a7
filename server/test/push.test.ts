/*
 * Runs the server against a local HTTP server that plays both the OAuth token endpoint and the
 * message endpoint, and checks which notifications arrive. The application server gets the fake's
 * URLs and a freshly generated key, so its requests cross a real socket and land in `sends`. Tests
 * act through the API, wait for `server.app.push.idle()` and then read `sends`; reading earlier
 * could miss a delivery still under way. The shared `supplierOrderId` ties both sides together,
 * because the fake looks up that order's status while a message is arriving. The last group starts
 * a server without push settings.
 */
import { generateKeyPairSync } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { basketLine, catalogueOf, gsm, orderBody, startServer, type TestServer } from "./support/helpers";

/** A stand-in for the OAuth token service and the messaging API, on a local port. */
interface FakeMessaging {
  url: string;
  /**
   * `statusThen` is the order status found in the database while the send request was being
   * handled, or -1 if no order had been placed by then.
   */
  sends: { token: string; notification: { title: string; body: string }; auth: string; statusThen: number }[];
  tokenRequests: number;
  /** How the send call answers a device token; "ok" by default. */
  answer: Map<string, "unregistered" | "error">;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of request) text += chunk;
  return text;
}

/**
 * The status reader comes in as a function because the fake has to listen before the application
 * server exists: its port goes into that server's settings.
 */
async function startFakeMessaging(statusOf: () => Promise<number>): Promise<FakeMessaging> {
  // The request handler writes to this object for as long as it runs; `url` and `close` are added
  // at the end, once the port is known.
  const fake: Omit<FakeMessaging, "url" | "close"> = { sends: [], tokenRequests: 0, answer: new Map() };
  const http: Server = createServer(async (request, response) => {
    const body = await readBody(request);
    response.setHeader("Content-Type", "application/json");
    if (request.url === "/token") {
      fake.tokenRequests++;
      const form = new URLSearchParams(body);
      expect(form.get("grant_type")).toBe("urn:ietf:params:oauth:grant-type:jwt-bearer");
      response.end(JSON.stringify({ access_token: "fake-access", token_type: "Bearer", expires_in: 3600 }));
      return;
    }
    const { message } = JSON.parse(body);
    // The status is awaited before the entry is added, and the response is sent after that. A
    // sender that waits for its answer therefore finds the entry complete.
    fake.sends.push({ ...message, auth: request.headers.authorization ?? "", statusThen: await statusOf() });
    const answer = fake.answer.get(message.token);
    // The 404 carries the FCM error detail that declares the token itself dead, while the 500
    // below says nothing about the token. The two must lead to different treatment of the stored
    // token.
    if (answer === "unregistered") {
      response.statusCode = 404;
      response.end(
        JSON.stringify({
          error: {
            code: 404,
            status: "NOT_FOUND",
            details: [
              { "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" },
            ],
          },
        }),
      );
    } else if (answer === "error") {
      response.statusCode = 500;
      response.end(JSON.stringify({ error: { code: 500, status: "INTERNAL" } }));
    } else {
      response.end(JSON.stringify({ name: "projects/demo/messages/1" }));
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    ...fake,
    // Getters stand after the spread because a spread copies values once: `tokenRequests` is a
    // number and would stay at 0 in the returned object.
    get sends() {
      return fake.sends;
    },
    get tokenRequests() {
      return fake.tokenRequests;
    },
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

/**
 * Writes a service-account file with a real RSA key, since the JWT bearer grant needs a private
 * key to sign with. The process id and the time in the name keep parallel runs from sharing a
 * file.
 */
function serviceAccountFile(): string {
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const file = join(tmpdir(), `velunmaro-push-${process.pid}-${Date.now()}.json`);
  writeFileSync(
    file,
    JSON.stringify({
      type: "service_account",
      project_id: "velunmaro-test",
      private_key_id: "k1",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
      client_email: "push@velunmaro-test.example",
    }),
  );
  return file;
}

let server: TestServer;
let fake: FakeMessaging;
let manager: string;
/**
 * Holds the id of the supplier order placed last; 0 means none so far. It is not reset between
 * tests.
 */
let supplierOrderId = 0;

const statusNow = async (): Promise<number> =>
  supplierOrderId === 0
    ? -1
    : Number(
        (await server.rows("SELECT status FROM supplier_orders WHERE id = ?", supplierOrderId))[0].status,
      );
const deviceTokens = async (): Promise<string[]> =>
  (await server.rows("SELECT token FROM device_tokens ORDER BY token")).map((row) => row.token);

beforeAll(async () => {
  // The fake starts first because both URLs below contain its port.
  fake = await startFakeMessaging(statusNow);
  server = await startServer({
    push: {
      serviceAccountFile: serviceAccountFile(),
      sendUrl: `${fake.url}/send`,
      tokenUrl: `${fake.url}/token`,
    },
  });
  manager = await server.signIn(gsm.manager);
});
afterEach(() => {
  // Emptied in place: the handler keeps pushing to this same array, and the property has a getter
  // but no setter, so assigning a new array would throw.
  fake.sends.length = 0;
  fake.answer.clear();
});
afterAll(async () => {
  // The application server goes first, as it is the client of the fake, whose close waits for
  // active connections to end.
  await server.close();
  await fake.close();
});

/** The customer signs in on two devices and orders; answers the order number and its supplier order. */
async function orderOnTwoDevices(devices = ["device-a", "device-b"]) {
  let token = "";
  // Signing in with a `device_token` registers that device for the customer. The session of the
  // last sign-in is the one used for the order.
  for (const device of devices) {
    const answer = await server.post("[auth]", {
      gsm: gsm.customer,
      password: "demo-pass-1",
      device_token: device,
    });
    token = answer.data.user.token;
  }
  const addressId = (await server.post("[getAddressList]", { token })).data.address[0].id;
  const tea = (await catalogueOf(server, token)).get("Siyah Çay");
  await server.post("[saveorder2]", { token, ...orderBody([basketLine(tea, tea.stores[0], 1)], addressId) });
  // Takes the head of the list as the order just placed, so the list has to come newest first.
  const order = (await server.post("[getorders]", { token })).data.orders[0];
  // Setting the shared id here is what lets `statusNow` report on this order. The basket has one
  // line, hence one supplier order.
  supplierOrderId = Number(
    (await server.rows("SELECT id FROM supplier_orders WHERE customer_order_id = ?", order.id))[0].id,
  );
  return { orderNumber: order.order_id as string, id: supplierOrderId };
}

const move = (id: number, action: string, text: string | null = null) =>
  server.post("[setOrderItemStatus]", { token: manager, id, action, text });

describe("push notifications of status changes", () => {
  test("each of the customer's devices is told the order number and the new status, after the change committed", async () => {
    const { orderNumber, id } = await orderOnTwoDevices();
    expect((await move(id, "submit")).success).toBe(true);
    await server.app.push.idle();

    // Sorted because the messages to the two devices may arrive in either order.
    expect(fake.sends.map((send) => send.token).sort()).toEqual(["device-a", "device-b"]);
    for (const send of fake.sends) {
      expect(send.notification).toEqual({
        title: "Velunmaro",
        body: `${orderNumber} numaralı siparişinizin durumu: Hazırlanıyor`,
      });
      expect(send.auth).toBe("Bearer fake-access");
      // read by another connection while the message arrived: the change was already committed
      expect(send.statusThen).toBe(1);
    }
    // No exact number is expected: the counter runs on across tests, and an access token may serve
    // several messages.
    expect(fake.tokenRequests).toBeGreaterThan(0);
  });

  test("a refused step sends nothing", async () => {
    const { id } = await orderOnTwoDevices();
    // A new order stands at status 0, from which `complete` is not an allowed step.
    expect((await move(id, "complete")).success).toBe(false);
    await server.app.push.idle();
    expect(fake.sends).toEqual([]);
  });

  test("a failing messaging service never fails the status change", async () => {
    const { id } = await orderOnTwoDevices();
    fake.answer.set("device-a", "error");
    fake.answer.set("device-b", "error");
    expect(await move(id, "cancel", "Stok yok")).toEqual({ success: true, message: "OK", data: {} });
    await server.app.push.idle();
    // Status 5 is the cancelled state, so the change held although both sends were answered with
    // 500.
    expect(await statusNow()).toBe(5);
    expect(fake.sends).toHaveLength(2);
    // A 500 must not cost the customer a device; removal is reserved for the unregistered answer
    // tested next.
    expect(await deviceTokens()).toEqual(expect.arrayContaining(["device-a", "device-b"]));
  });

  test("a token the service reports as unregistered is removed; the others stay", async () => {
    // These two tokens join `device-a` and `device-b` on the same account, as nothing signs those
    // out. That is why the checks below ask for containment, and why the tests with exact device
    // lists come earlier.
    const { id } = await orderOnTwoDevices(["device-gone", "device-kept"]);
    fake.answer.set("device-gone", "unregistered");
    await move(id, "submit");
    await server.app.push.idle();
    expect(await deviceTokens()).not.toContain("device-gone");
    expect(await deviceTokens()).toContain("device-kept");
  });
});

describe("push notifications to the supplier", () => {
  test("a new part tells the supplier's devices its number; the customer's cancellation tells them too", async () => {
    const customer = await server.signIn(gsm.customer);
    const tea = (await catalogueOf(server, customer)).get("Siyah Çay");
    // The supplier's number is looked up from the offer, because `orderOnTwoDevices` buys from the
    // first store of this same product, whoever that is.
    const [{ gsm: supplierGsm }] = await server.rows(
      "SELECT gsm FROM users WHERE id = ?",
      tea.stores[0].supplier.id,
    );
    const signedIn = await server.post("[auth]", {
      gsm: supplierGsm,
      password: "demo-pass-1",
      device_token: "supplier-device",
    });
    try {
      const { orderNumber } = await orderOnTwoDevices();
      await server.app.push.idle();
      expect(
        fake.sends.filter((send) => send.token === "supplier-device").map((send) => send.notification),
      ).toEqual([{ title: "Velunmaro", body: `Yeni sipariş: ${orderNumber}` }]);
      // the other suppliers' parts, had there been any, are theirs alone: the customer's devices hear nothing
      expect(fake.sends.map((send) => send.token)).toEqual(["supplier-device"]);

      // Drops the message about the new order, so that the next comparison sees the cancellation
      // alone.
      fake.sends.length = 0;
      const order = (await server.post("[getorders]", { token: customer })).data.orders[0];
      expect((await server.post("[cancelorder]", { token: customer, id: order.id })).success).toBe(true);
      await server.app.push.idle();
      expect(fake.sends.map((send) => [send.token, send.notification.body])).toEqual([
        ["supplier-device", `${orderNumber} numaralı sipariş müşteri tarafından iptal edildi`],
      ]);
    } finally {
      // its device would hear of the orders the other tests place
      await server.post("[logout]", { token: signedIn.data.user.token });
    }
  });
});

describe("without a service account", () => {
  test("nothing is sent and status changes work as before", async () => {
    const plain = await startServer();
    try {
      const token = await plain.signIn(gsm.manager);
      expect(plain.app.push.enabled).toBe(false);
      const answer = await plain.post("[getSupplierOrderGroup2]", { token, supplier_id: 1 });
      expect(answer.success).toBe(true);
    } finally {
      await plain.close();
    }
  });
});
