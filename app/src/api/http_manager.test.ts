/*
 * Drives a real HTTPManager against a stubbed global fetch and checks three things: what is sent,
 * which envelope comes back for each kind of answer, and what an expired session does to the
 * application. A test first calls signIn if it needs a session, then serve to fix the answer, then
 * post or sendForm, and reads the request back from the fetch mock. The manager is wired to the
 * real session object, so the stored user, the authentication state and the navigator are shared
 * state that beforeEach resets.
 */
import { transportSession } from "../app_wiring";
import { AppBloc } from "../blocs/app_bloc";
import { AuthenticationState } from "../blocs/authentication/authentication_cubit";
import { UserModel } from "../models/user_model";
import { navigatorKey } from "../platform/navigator_key";
import { MemoryPreferencesBackend } from "../platform/secure_preferences";
import { UserRepository } from "../repository/user";
import { Preferences } from "../state/preferences";
import { UtilLogger } from "../utils/logger";
import { HTTPManager } from "./http_manager";

const BASE = "https://server.test/api2";
const UPLOAD = "https://server.test/upload/[addProduct]";
const TOKEN = "tok-5ecret-93f1";
const PASSWORD = "pw-Gizli-77";

/**
 * Expected when the request itself fails: a refused connection, no headers in time, or an error
 * status such as 404, 500 or 503. Whatever the server wrote in the body is dropped.
 */
const CLIENT_ERROR = {
  success: false,
  message: "Sistemde bir hata oluştu. Lütfen daha sonra tekrar deneyiniz",
  data: "error",
};
/**
 * Expected when an answer arrives with status 200 but is not a well-formed envelope.
 */
const UNEXPECTED = { success: false, message: "Unexpected response data", data: "Unexpected response data" };
/**
 * An empty body and a JSON null both end here, apart from the malformed answers above.
 */
const EMPTY = { success: false, message: "", data: "empty response" };
const EXPIRED = { success: false, message: "", data: "token expired" };

/**
 * Without `status` the answer is a 200. Without `type` no header is set here, and the Response
 * constructor then labels a text body as plain text itself.
 */
type Reply = { body: string; status?: number; type?: string };

const json = (value: unknown, status = 200): Reply => ({
  body: JSON.stringify(value),
  status,
  type: "application/json; charset=utf-8",
});

/**
 * Builds a new Response for each call, because a response body can be read only once. Calling
 * serve again within a test replaces the earlier stub, and the returned mock records the requests
 * made to it.
 */
function serve(reply: Reply) {
  const fetchMock = vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(reply.body, {
        status: reply.status ?? 200,
        headers: reply.type ? { "Content-Type": reply.type } : {},
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * Reads the first request of the mock and expects its body to be JSON text, so it suits post but
 * not sendForm, whose body is a form.
 */
function sentBody(fetchMock: ReturnType<typeof serve>): Record<string, unknown> {
  return JSON.parse(fetchMock.mock.calls[0][1]?.body as string);
}

let manager: HTTPManager;

/**
 * The default applies to undefined only. Passing null therefore gets through and saves a user
 * record that has no token, while the application still counts as signed in.
 */
async function signIn(token: string | null = TOKEN) {
  await UserRepository.saveUser(
    new UserModel({ id: 3, token: token ?? undefined, type: "customer", gsm: "5550000002" }),
  );
  AppBloc.authenticationCubit.set(AuthenticationState.success);
}

// The memory backend goes in before setPreferences runs, so that no test meets a user saved by
// another. With the navigator null, a test that expects a screen to close has to supply its own.
beforeEach(async () => {
  Preferences.useBackend(new MemoryPreferencesBackend());
  await Preferences.setPreferences();
  AppBloc.reset();
  navigatorKey.current = null;
  // A new manager for each test, since one of them writes into the manager's own default headers.
  manager = new HTTPManager({ baseUrl: BASE, uploadUrl: UPLOAD });
  manager.connectSession(transportSession);
});

afterEach(() => {
  // Restoring mocks does not undo stubGlobal, so the stubbed fetch has to be removed separately.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("post", () => {
  test("sends the body as JSON to the action list with the fixed headers and no Authorization", async () => {
    const fetchMock = serve(json({ success: true, message: "ok", data: {} }));
    // Plants a leftover header in the manager's options. The exact comparison of the headers below
    // fails if it reaches the request.
    manager.options.headers.Authorization = "Bearer stale";
    await manager.post("/[getorders]", { type: null });

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/[getorders]`);
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({
      "Content-Type": "application/json",
      Accept: "application/json",
      "App-Environment": "prod",
    });
    expect(sentBody(fetchMock)).toEqual({ type: null });
  });

  test("a request while signed out carries no token member", async () => {
    const fetchMock = serve(json({ success: true, message: "", data: {} }));
    await manager.post("/[home]");
    // Parsed JSON cannot hold undefined, so equality with an empty object proves that the token
    // member is absent, not merely unset. It also shows that a post without data still sends an
    // object.
    expect(sentBody(fetchMock)).toEqual({});
  });

  test.each([
    ["the session token", TOKEN, TOKEN],
    ["null when the record has no token", null, null],
  ])("a signed-in request carries %s", async (_, stored, sent) => {
    await signIn(stored);
    const fetchMock = serve(json({ success: true, message: "", data: {} }));
    const data = { order_id: 4 };
    await manager.post("/[getorderdetail]", data);
    expect(sentBody(fetchMock)).toEqual({ order_id: 4, token: sent });
    // The token goes into a copy: the caller's object must come back without it.
    expect(data).toEqual({ order_id: 4 });
  });

  // The rows fix the order of the checks. The status comes first, so a valid envelope with status
  // 500 still gives the client error and loses its "boom". The declared type comes next: correct
  // JSON sent as plain text is refused. Then the shape: `success` must be a boolean and `message`
  // a text, while a missing `data` is accepted and becomes null.
  test.each<[string, Reply, object]>([
    [
      "an object envelope",
      json({ success: true, message: "ok", data: { orders: [] } }),
      { success: true, message: "ok", data: { orders: [] } },
    ],
    [
      "data null",
      json({ success: true, message: "", data: null }),
      { success: true, message: "", data: null },
    ],
    [
      "data absent",
      json({ success: false, message: "Hatalı şifre" }),
      { success: false, message: "Hatalı şifre", data: null },
    ],
    ["an empty body", { body: "", type: "application/json" }, EMPTY],
    ["JSON null", json(null), EMPTY],
    [
      "an HTML page with status 200",
      { body: "<html><body>Bakım</body></html>", type: "text/html" },
      UNEXPECTED,
    ],
    [
      "JSON sent as plain text",
      { body: '{"success":true,"message":"","data":{}}', type: "text/plain" },
      UNEXPECTED,
    ],
    ["declared JSON that is not JSON", { body: "{oops", type: "application/json" }, UNEXPECTED],
    ["a top-level list", json([{ success: true }]), UNEXPECTED],
    ["a top-level number", json(42), UNEXPECTED],
    ["a top-level boolean", json(true), UNEXPECTED],
    ["a top-level text", json("ok"), UNEXPECTED],
    ["success as a text", json({ success: "true", message: "", data: {} }), UNEXPECTED],
    ["message as a number", json({ success: true, message: 1, data: {} }), UNEXPECTED],
    ["message absent", json({ success: true, data: {} }), UNEXPECTED],
    ["status 500", json({ success: false, message: "boom", data: {} }, 500), CLIENT_ERROR],
    ["status 404 with an HTML page", { body: "<h1>404</h1>", status: 404, type: "text/html" }, CLIENT_ERROR],
  ])("%s yields the matching envelope", async (_, reply, expected) => {
    serve(reply);
    const response = await manager.post("/[x]");
    expect(response.toJson()).toEqual(expected);
  });

  test("a refused connection yields the client-error envelope", async () => {
    // A rejected fetch must not reject post: callers get an envelope to read instead of an
    // exception to catch.
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("fetch failed")));
    expect((await manager.post("/[home]")).toJson()).toEqual(CLIENT_ERROR);
  });

  test("no response headers within 60 seconds aborts with the client-error envelope", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This fetch never answers and fails only when its signal is aborted, so the test
            // passes only if the manager hands fetch a signal and aborts it.
            init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          }),
      ),
    );
    let settled = false;
    const pending = manager.post("/[home]").then((response) => {
      settled = true;
      return response;
    });
    // One millisecond short of the limit nothing may have settled; the next one completes the
    // 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).toJson()).toEqual(CLIENT_ERROR);
  });

  test("a body that takes longer than 60 seconds after the headers is still read", async () => {
    vi.useFakeTimers();
    const text = JSON.stringify({ success: true, message: "slow", data: {} });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The headers are there at once and the body follows after 90 seconds, beyond the
            // 60-second limit. The limit therefore covers the wait for the headers, not the
            // reading of a large answer.
            setTimeout(() => {
              controller.enqueue(new TextEncoder().encode(text));
              controller.close();
            }, 90_000);
          },
        });
        return new Response(body, { headers: { "Content-Type": "application/json" } });
      }),
    );
    const pending = manager.post("/[getAllProducts]");
    await vi.advanceTimersByTimeAsync(90_000);
    expect((await pending).message).toBe("slow");
  });

  test("a rejected session token signs the user out, closes the top screen and yields the token-expired envelope", async () => {
    await signIn();
    const pop = vi.fn();
    navigatorKey.current = { canPop: () => true, pop };
    serve(json({ success: false, message: "x", data: { token: "Invalid" } }));

    const response = await manager.post("/[getorders]");
    expect(response.toJson()).toEqual(EXPIRED);
    // Closing the screen may come after post has already returned, so the test waits for it rather
    // than checking at once.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail);
    expect(UserRepository.loadUser()).toBeNull();
  });

  test("token expiry with nothing to go back to closes no screen", async () => {
    await signIn();
    const pop = vi.fn();
    navigatorKey.current = { canPop: () => false, pop };
    // The marker in `data` decides, not `success`: this answer claims success and still ends the
    // session.
    serve(json({ success: true, message: "", data: { token: "Invalid" } }));
    await manager.post("/[getorders]");
    // Waiting for the sign-out first gives the check on pop its meaning, since earlier it could
    // pass just because nothing had happened yet.
    await vi.waitFor(() => expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail));
    expect(pop).not.toHaveBeenCalled();
  });
});

describe("sendForm", () => {
  test("posts the form with the session token to the upload endpoint, leaving the multipart type to the browser", async () => {
    await signIn();
    const fetchMock = serve(json({ success: true, message: "OK", data: { id: 9 } }));
    const form = new FormData();
    form.append("name", "Çay");

    const response = await manager.sendForm(form);
    expect(response.toJson()).toEqual({ success: true, message: "OK", data: { id: 9 } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(UPLOAD);
    // No Content-Type may be set here: the multipart type carries a boundary that is known only
    // once the form is encoded, and a fixed value would leave the server unable to split the
    // parts.
    expect(init?.headers).toEqual({ Accept: "application/json", "App-Environment": "prod" });
    expect((init as RequestInit).body).toBeInstanceOf(FormData);
    // Unlike post, which leaves the caller's data alone, sendForm adds the token to the very form
    // it was given.
    expect(form.get("token")).toBe(TOKEN);
  });

  // The upload is more lenient than post about the declared type: JSON labelled text/html is
  // decoded here, where post refuses JSON that is not declared as such. Text that does not parse
  // is still unexpected data.
  test.each<[string, Reply, object]>([
    [
      "JSON sent as plain text is decoded",
      { body: '{"success":true,"message":"Kaydedildi","data":{}}', type: "text/html" },
      { success: true, message: "Kaydedildi", data: {} },
    ],
    ["text that is not JSON", { body: "Fatal error", type: "text/html" }, UNEXPECTED],
    ["an empty body", { body: "" }, EMPTY],
    ["status 500", json({}, 500), CLIENT_ERROR],
  ])("%s yields the matching envelope", async (_, reply, expected) => {
    serve(reply);
    expect((await manager.sendForm(new FormData())).toJson()).toEqual(expected);
  });

  test("an expired session signs the user out without closing a screen", async () => {
    await signIn();
    const pop = vi.fn();
    navigatorKey.current = { canPop: () => true, pop };
    // For an upload, expiry is recognised by this message, in an answer that has none of the
    // envelope's members.
    serve(json({ responseMessage: "token expired!" }));

    expect((await manager.sendForm(new FormData())).toJson()).toEqual(EXPIRED);
    // Checked without waiting, so the sign-out has to be complete by the time sendForm returns.
    expect(AppBloc.authenticationCubit.state).toBe(AuthenticationState.fail);
    expect(UserRepository.loadUser()).toBeNull();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe("logging", () => {
  test("log lines carry the tags but never the session token or a password", async () => {
    UtilLogger.enabled = true;
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((line: string) => {
      lines.push(line);
    });
    try {
      await signIn();
      // The answer repeats the token and the password, so the response log is tested as well as
      // the request log.
      serve(json({ success: true, message: "", data: { user: { token: TOKEN, password: PASSWORD } } }));
      // The new password starts with the old one, so the single search for PASSWORD below finds
      // either.
      await manager.post("/[changePassword]", { old: PASSWORD, password: `${PASSWORD}-new` });
      // The second answer fails with 503 to bring out the error line, which a successful call
      // would not show.
      serve(json({ success: false, message: "", data: {} }, 503));
      await manager.post("/[auth]", { gsm: "5550000002", password: PASSWORD });
    } finally {
      // The switch is static and would otherwise stay on for later tests, even after a failure
      // here.
      UtilLogger.enabled = false;
    }

    const text = lines.join("\n");
    // Proves first that all four kinds of line were written; on an empty log the two checks for
    // absence would pass without testing anything.
    for (const tag of ["[REQUEST]", "[RESPONSE]", "[RESPONSE-TYPE]", "[ERROR CODE]"])
      expect(text).toContain(tag);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(PASSWORD);
    expect(text).toContain("503");
  });
});
