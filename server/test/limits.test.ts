/*
 * Drives a server through injected requests and checks its limits on sign-ins, registrations,
 * password requests and password changes, then its sessions, its refusal logs and the address it
 * counts behind proxies. Apart from the proxy cases, the tests share one server and one database,
 * so accounts, sessions and known phones outlive the test that made them. Time is the variable
 * `clock`, which the server reads through `now`: a test adds to it to let a window run out. Pauses
 * and log lines land in arrays that a test empties before it measures. Tests of the address limit
 * use different client addresses, so their failures do not add up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { maxSessionsPerAccount } from "../src/db/sessions";
import { hashToken } from "../src/security";
import { demoPassword, gsm, startServer, type TestServer } from "./support/helpers";

const minute = 60_000;
/**
 * In milliseconds. The server gets a function that reads this variable, so a new value holds from
 * the next request on, and time stands still between two requests unless a test moves it.
 */
let clock = Date.parse("2025-03-01T09:00:00Z");
/**
 * The log stream's writer holds on to this very array, so a test empties it with `length = 0`; a
 * new array would not receive the lines.
 */
const logLines: string[] = [];
const pauses: number[] = [];
let server: TestServer;

beforeAll(async () => {
  server = await startServer({
    now: () => clock,
    // Records the length asked for and resolves at once, so a held-back refusal costs the suite no
    // real time and the test can still read how long it would have taken.
    pause: async (ms) => void pauses.push(ms),
    logger: { level: "info", stream: { write: (line: string) => void logLines.push(line) } },
  });
});
afterAll(() => server.close());
// Each test starts long after the windows of the one before have passed.
beforeEach(() => {
  // One day, against windows of 15 and 60 minutes in the tests below. The counters therefore need
  // no reset between tests, but the day also ages the sessions that earlier tests opened.
  clock += 24 * 60 * minute;
});

/** A sign-in from one client address, as a phone on that network would make it. */
async function signInFrom(address: string, mobile: string, password: string, deviceSecret?: string) {
  // Injected directly because `server.post` has no way to set the client address. Without a
  // `deviceSecret` the field is undefined and drops out of the JSON body, so the server sees a
  // phone that sends no secret.
  const response = await server.app.inject({
    method: "POST",
    url: "/api2/[auth]",
    payload: { gsm: mobile, password, device_secret: deviceSecret },
    remoteAddress: address,
  });
  return response.json();
}

/** Thirty failed sign-ins from the address, each at another number, as a guesser would make them. */
async function flood(address: string) {
  // The numbers run from 5552100000 to 5552100029. Each fails once per flood, far from the five
  // failures that lock a number, so all thirty answers are `wrong` and only the address's
  // allowance is used up. The next sign-in from there is the first to be refused.
  for (let n = 0; n < 30; n++) {
    expect(await signInFrom(address, `55521000${String(n).padStart(2, "0")}`, "tahmin")).toEqual(wrong);
  }
}

/**
 * The minutes are those left in the window, rounded up. Answers are compared whole, so a change to
 * the server's wording has to be made here too.
 */
const addressRefusal = (minutes: number) => ({
  success: false,
  message: `Bu bağlantıdan çok fazla başarısız giriş denemesi yapıldı. Lütfen ${minutes} dakika sonra tekrar deneyiniz.`,
  data: {},
});

/**
 * A wrong password and a number without an account both get this one answer.
 */
const wrong = { success: false, message: "GSM numarası veya şifre hatalı.", data: {} };
const lockedOut = (minutes: number) => ({
  success: false,
  message: `Bu GSM numarası ile çok fazla hatalı şifre denendi. Lütfen ${minutes} dakika sonra tekrar deneyiniz.`,
  data: {},
});

describe("wrong passwords per mobile number", () => {
  test("after five wrong passwords in 15 minutes even the right one waits, until the lock-out ends by itself", async () => {
    // With a minute after each guess the failures fall at 0, 1, 2, 3 and 4 minutes, and the clock
    // stands at 5 when the right password is tried. The window runs 15 minutes from the first
    // failure, which leaves 10.
    for (let n = 0; n < 5; n++) {
      expect(await server.post("[auth]", { gsm: gsm.supplierA, password: `yanlis-${n}` })).toEqual(wrong);
      clock += minute;
    }
    // the window opened with the first wrong password, five minutes ago
    expect(await server.post("[auth]", { gsm: gsm.supplierA, password: demoPassword })).toEqual(
      lockedOut(10),
    );
    // 5 + 9.5 = 14.5 minutes after the first failure. The half minute left is announced as 1, so
    // the message never tells the user to wait 0 minutes.
    clock += 9 * minute + 30_000;
    expect(await server.post("[auth]", { gsm: gsm.supplierA, password: demoPassword })).toEqual(lockedOut(1));
    // Exactly 15 minutes after the first failure the number is free again. The two refused tries
    // in between did not lengthen the wait.
    clock += 30_000;
    expect((await server.post("[auth]", { gsm: gsm.supplierA, password: demoPassword })).success).toBe(true);
  });

  test("a number without an account is locked out alike, so the answers tell nothing apart", async () => {
    // The clock stands still here, so the whole window is still ahead and the sixth try reads 15
    // minutes, where the test above read 10.
    for (let n = 0; n < 5; n++) await server.post("[auth]", { gsm: "5551112233", password: "tahmin" });
    expect(await server.post("[auth]", { gsm: "5551112233", password: "tahmin" })).toEqual(lockedOut(15));
  });

  test("a right password starts the count again", async () => {
    // Eight wrong passwords in one window would be over the limit of five. The right one in the
    // middle splits them into four and four, so the sign-in that follows still passes.
    for (const password of ["a1", "a2", "a3", "a4", demoPassword, "b1", "b2", "b3", "b4"]) {
      await server.post("[auth]", { gsm: gsm.customer, password });
    }
    expect((await server.post("[auth]", { gsm: gsm.customer, password: demoPassword })).success).toBe(true);
    // ten sign-ins one after another, each hashing a password: time for a busy machine
  }, 20_000);

  test("twenty guesses at once get no more than five answers about the password", async () => {
    // All twenty are sent before any answer is awaited. If an attempt were counted only after its
    // password had been checked, more than five could pass the limit while the first checks were
    // still running.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => server.post("[auth]", { gsm: gsm.supplierC, password: `x${n}` })),
    );
    // Five and fifteen make up the twenty, so no third kind of answer can hide among them.
    expect(answers.filter((answer) => answer.message === wrong.message)).toHaveLength(5);
    expect(answers.filter((answer) => answer.message === lockedOut(15).message)).toHaveLength(15);
  });

  test("a refusal for a used-up limit is held back for a second; a wrong password is not", async () => {
    // Refusals in earlier tests have already recorded their pauses here.
    pauses.length = 0;
    for (let n = 0; n < 5; n++) await server.post("[auth]", { gsm: "5551112244", password: "tahmin" });
    expect(pauses).toEqual([]);
    // The sixth try is the first refusal for a used-up limit, and it alone asks for a pause, of
    // 1000 milliseconds.
    await server.post("[auth]", { gsm: "5551112244", password: "tahmin" });
    expect(pauses).toEqual([1000]);
  });

  test("a lock-out of one number leaves the others alone", async () => {
    // Five wrong passwords use the limit up and the sixth is refused by it, so the number is
    // surely locked when the other one signs in.
    for (let n = 0; n < 6; n++) await server.post("[auth]", { gsm: gsm.supplierB, password: "yanlis" });
    expect((await server.post("[auth]", { gsm: gsm.customer, password: demoPassword })).success).toBe(true);
  });
});

describe("sign-ins and registrations per client address", { timeout: 30_000 }, () => {
  test("thirty failed sign-ins from one address, whatever the numbers, stop that address only", async () => {
    // Each number is tried once, so no number reaches its own limit and what stops the address can
    // only be the sum of its failures.
    for (let n = 0; n < 30; n++) {
      expect(await signInFrom("203.0.113.7", `55520000${String(n).padStart(2, "0")}`, "tahmin")).toEqual(
        wrong,
      );
    }
    expect(await signInFrom("203.0.113.7", gsm.customer, demoPassword)).toEqual(addressRefusal(15));
    expect((await signInFrom("203.0.113.8", gsm.customer, demoPassword)).success).toBe(true);
    // The thirty failures share one instant, so their window ends exactly here and the address is
    // admitted again.
    clock += 15 * minute;
    expect((await signInFrom("203.0.113.7", gsm.customer, demoPassword)).success).toBe(true);
  });

  test("sixty right sign-ins at once from one address all go through", async () => {
    // sixty of a chain's shops behind one operator's address, each with its own account
    const numbers = Array.from({ length: 60 }, (_, n) => `55580000${String(n).padStart(2, "0")}`);
    // The rows are written straight into the database, since registering sixty accounts would run
    // into the limit of ten an hour per address. Copying the demo customer's password hash lets
    // `demoPassword` open each of them.
    for (const number of numbers) {
      await server.alter(
        "INSERT INTO users (type, gsm, name, password_hash, created_at, updated_at) SELECT 'customer', ?, 'Şube', password_hash, 0, 0 FROM users WHERE gsm = ?",
        number,
        gsm.customer,
      );
    }
    // Sixty attempts under way at once are twice the thirty failures an address may have. They
    // pass only if an attempt whose outcome is still open does not use the allowance up.
    const answers = await Promise.all(
      numbers.map((number) => signInFrom("203.0.113.20", number, demoPassword)),
    );
    // Comparing the refused answers with an empty list prints them when the test fails, which a
    // bare count would not.
    expect(answers.filter((answer) => !answer.success)).toEqual([]);
    // and the address has room for as many failures as before
    for (let n = 0; n < 29; n++) await signInFrom("203.0.113.20", numbers[n], "tahmin");
    // The thirtieth failure after the 29 in the loop, still answered as a wrong password. Had the
    // sixty right sign-ins left anything on the count, this one would already be refused. The
    // right password after it meets the full limit.
    expect(await signInFrom("203.0.113.20", numbers[59], "tahmin")).toEqual(wrong);
    expect(await signInFrom("203.0.113.20", numbers[59], demoPassword)).toEqual(addressRefusal(15));
  });

  test("parallel wrong guesses from one address still stop it once they are counted", async () => {
    // How many of the forty are answered as wrong passwords depends on timing, so the answers are
    // not checked. What must hold is the state afterwards: at least thirty failures counted, and
    // the address closed.
    await Promise.all(
      Array.from({ length: 40 }, (_, n) =>
        signInFrom("203.0.113.21", `55522000${String(n).padStart(2, "0")}`, "x"),
      ),
    );
    expect(await signInFrom("203.0.113.21", gsm.customer, demoPassword)).toEqual(addressRefusal(15));
  });

  test("right passwords do not count against the address", async () => {
    // Forty in a row, ten more than the failures an address is allowed.
    for (let n = 0; n < 40; n++) {
      expect((await signInFrom("203.0.113.9", gsm.customer, demoPassword)).success).toBe(true);
    }
  });

  test("ten registrations an hour from one address, successful or not", async () => {
    const register = (n: number) =>
      server.app
        .inject({
          method: "POST",
          url: "/api2/register",
          payload: {
            type: "customer",
            gsm: `55530000${String(n).padStart(2, "0")}`,
            name: "Yeni",
            password: "sifre-123",
          },
          remoteAddress: "198.51.100.4",
        })
        .then((response) => response.json());
    // Ten successful registrations use up the hour's allowance, so the eleventh is refused
    // although its number is new. The clock has not moved, hence the full 60 minutes in the
    // message.
    for (let n = 0; n < 10; n++) expect((await register(n)).success).toBe(true);
    expect(await register(10)).toEqual({
      success: false,
      message: "Bu bağlantıdan çok fazla kayıt denemesi yapıldı. Lütfen 60 dakika sonra tekrar deneyiniz.",
      data: {},
    });
    // This is the number the refused eleventh registration asked for. The sign-in comes from
    // another address, so it fails for want of an account and not because of the address limit.
    expect((await server.post("[auth]", { gsm: "5553000010", password: "sifre-123" })).success).toBe(false);
  });
});

describe("a phone that has signed in before", { timeout: 30_000 }, () => {
  const phone = "c3VwZXItc2VjcmV0LW9mLW9uZS1waG9uZS0xMjM0NTY3";
  const otherPhone = "YW5vdGhlci1waG9uZXMtc2VjcmV0LTEyMzQ1Njc4OTAx";

  test("signs in after a flood of guesses from its address; an unknown phone there waits", async () => {
    // The right password makes this phone known to the customer's account. It has to come before
    // the flood, because afterwards a phone that is not yet known is refused.
    expect((await signInFrom("203.0.113.30", gsm.customer, demoPassword, phone)).success).toBe(true);
    await flood("203.0.113.30");
    // The password is right in both tries, but one brings no secret and the other a secret this
    // account has not seen, so both are held to the address limit.
    expect(await signInFrom("203.0.113.30", gsm.customer, demoPassword)).toEqual(addressRefusal(15));
    expect(await signInFrom("203.0.113.30", gsm.customer, demoPassword, otherPhone)).toEqual(
      addressRefusal(15),
    );
    // The same address and account as in the refused tries; the known secret alone makes the
    // difference.
    expect((await signInFrom("203.0.113.30", gsm.customer, demoPassword, phone)).success).toBe(true);
    // known to one account only
    expect(await signInFrom("203.0.113.30", gsm.supplierA, demoPassword, phone)).toEqual(addressRefusal(15));
  });

  test("is still held to its number's own limit", async () => {
    expect((await signInFrom("203.0.113.31", gsm.supplierB, demoPassword, phone)).success).toBe(true);
    // Five failures are far below the address's thirty, so the refusal after them comes from the
    // number's limit. Being known gets a phone past the address limit but not past this one.
    for (let n = 0; n < 5; n++) {
      expect(await signInFrom("203.0.113.31", gsm.supplierB, `yanlis-${n}`, phone)).toEqual(wrong);
    }
    expect(await signInFrom("203.0.113.31", gsm.supplierB, demoPassword, phone)).toEqual(lockedOut(15));
  });

  test("is known by a digest of its secret only", async () => {
    expect((await signInFrom("203.0.113.32", gsm.supplierC, demoPassword, otherPhone)).success).toBe(true);
    // Exactly one row is expected: earlier sign-ins of this account sent no secret, so they left
    // none.
    const kept = await server.rows(
      "SELECT secret_hash FROM known_devices WHERE user_id = (SELECT id FROM users WHERE gsm = ?)",
      gsm.supplierC,
    );
    expect(kept).toEqual([{ secret_hash: hashToken(otherPhone) }]);
    // The whole table is turned into text, so the secret would be found in whichever column it had
    // been kept.
    expect(JSON.stringify(await server.rows("SELECT * FROM known_devices"))).not.toContain(otherPhone);
  });

  test("a wrong password does not make the phone known", async () => {
    const stranger = "c3RyYW5nZXJzLXBob25lLXNlY3JldC0xMjM0NTY3ODkw";
    await signInFrom("203.0.113.33", gsm.manager, "tahmin", stranger);
    // The search goes by digest, the form in which the test above finds a known phone stored.
    // Searching for the plain secret would find nothing in either case.
    expect(
      await server.rows("SELECT * FROM known_devices WHERE secret_hash = ?", hashToken(stranger)),
    ).toEqual([]);
  });
});

describe("a mobile number longer than its form", () => {
  test.each([
    ["[auth]", { password: demoPassword }],
    ["[forgotPassword]", {}],
  ])("is refused by %s before anything is looked up or counted", async (action, body) => {
    // `server.post` throws on any status but 200, so even the number of 900,000 digits must get an
    // ordinary refusal. The second one has twelve digits without its spaces, one too many.
    const long = "5".repeat(900_000);
    for (const number of [long, "555 000 000 299"]) {
      expect(await server.post(action, { gsm: number, ...body })).toEqual({
        success: false,
        message: "GSM numarası en fazla 11 hane olabilir.",
        data: {},
      });
    }
    // A counted failure would have left a row here, with the overlong number as its subject.
    expect(
      await server.rows(
        "SELECT kind FROM attempt_limits WHERE LENGTH(subject) > 11 AND kind = 'wrong-password'",
      ),
    ).toEqual([]);
  });
});

test("five forgotten-password requests an hour from one address", async () => {
  const request = (n: number) =>
    server.app
      .inject({
        method: "POST",
        url: "/api2/[forgotPassword]",
        payload: { gsm: `55570000${n}` },
        remoteAddress: "198.51.100.9",
      })
      .then((response) => response.json());
  // Each request names another number, so what runs out is the address's allowance. The sixth is
  // refused for the full hour.
  for (let n = 0; n < 5; n++) expect((await request(n)).success).toBe(true);
  expect(await request(5)).toEqual({
    success: false,
    message: "Bu bağlantıdan çok fazla şifre talebi gönderildi. Lütfen 60 dakika sonra tekrar deneyiniz.",
    data: {},
  });
});

test("a manager opening supplier accounts is not counted against the address", async () => {
  const manager = await server.signIn(gsm.manager);
  // Twelve at one instant from one address, two more than the ten registrations it may make in an
  // hour. The manager's token in the body is what sets them apart.
  for (let n = 0; n < 12; n++) {
    const answer = await server.post("register", {
      token: manager,
      type: "supplier",
      gsm: `55560000${String(n).padStart(2, "0")}`,
      name: "Yeni Satıcı",
      company: "Toptan A.Ş.",
      city: "İstanbul",
      password: "sifre-123",
    });
    expect(answer.success).toBe(true);
  }
});

describe("current-password guesses in the password change", () => {
  test("five wrong ones lock the change for 15 minutes, the right one too", async () => {
    // An account of its own, because the test ends by changing the password and would otherwise
    // lock later tests out of a shared account.
    await server.post("register", {
      type: "customer",
      gsm: "5554000001",
      name: "Deneme",
      password: "ilk-sifre",
    });
    const token = await server.signIn("5554000001", "ilk-sifre");
    const change = (old: string) => server.post("[changePassword]", { token, old, password: "yeni-sifre" });
    for (let n = 0; n < 5; n++) expect((await change(`tahmin-${n}`)).message).toBe("Mevcut şifreniz hatalı.");
    expect(await change("ilk-sifre")).toEqual({
      success: false,
      message: "Mevcut şifreniz çok kez hatalı girildi. Lütfen 15 dakika sonra tekrar deneyiniz.",
      data: {},
    });
    // The wait ends exactly 15 minutes after the failures. That the old password still works then
    // shows that the refused change had altered nothing.
    clock += 15 * minute;
    expect((await change("ilk-sifre")).success).toBe(true);
  });
});

describe("sessions", { timeout: 30_000 }, () => {
  test("logout ends the calling session and no other", async () => {
    const ending = await server.signIn(gsm.customer);
    const staying = await server.signIn(gsm.customer);
    expect(await server.post("[logout]", { token: ending })).toEqual({
      success: true,
      message: "OK",
      data: {},
    });
    // The answer to a token without a live session: an empty message, and the reason in `data`.
    expect(await server.post("[profile]", { token: ending })).toEqual({
      success: false,
      message: "",
      data: { token: "Invalid" },
    });
    expect((await server.post("[profile]", { token: staying })).success).toBe(true);
  });

  test("logout without a live session has nothing to end and answers OK", async () => {
    // Neither a missing token nor an unknown one is an error here, so a client can log out again
    // without harm.
    for (const body of [{}, { token: "bilinmeyen" }]) {
      expect(await server.post("[logout]", body)).toEqual({ success: true, message: "OK", data: {} });
    }
  });

  test("the device of an ended session is forgotten", async () => {
    const token = await server.signIn(gsm.supplierA);
    await server.post("[updateDeviceToken]", { token, device_token: "cihaz-1" });
    await server.post("[logout]", { token });
    expect(await server.rows("SELECT * FROM device_tokens WHERE token = ?", "cihaz-1")).toEqual([]);
  });

  test(`an account keeps its ${maxSessionsPerAccount} newest sessions`, async () => {
    const tokens: string[] = [];
    // Five more than the limit, one second apart, so their ages differ. Sessions the manager has
    // from earlier tests are older still and go first.
    for (let n = 0; n < maxSessionsPerAccount + 5; n++) {
      tokens.push(await server.signIn(gsm.manager));
      clock += 1000;
    }
    const live = async (token: string) => (await server.post("[profile]", { token })).success;
    // `Promise.all` keeps the order of opening, so the ended sessions must be exactly the first
    // five in the list.
    expect(await Promise.all(tokens.map(live))).toEqual([
      ...Array(5).fill(false),
      ...Array(maxSessionsPerAccount).fill(true),
    ]);
  });

  test("of sessions opened within one second, the first opened are ended first", async () => {
    const tokens: string[] = [];
    // The clock stands still, so the sessions share one opening time and the order in which they
    // are ended has to rest on something else.
    for (let n = 0; n < maxSessionsPerAccount + 3; n++) tokens.push(await server.signIn(gsm.supplierA));
    const live = async (token: string) => (await server.post("[profile]", { token })).success;
    expect(await Promise.all(tokens.map(live))).toEqual([
      ...Array(3).fill(false),
      ...Array(maxSessionsPerAccount).fill(true),
    ]);
  });

  test("expired sessions are removed", async () => {
    await server.signIn(gsm.supplierC);
    // After 31 days the first session has expired. The sign-in that follows belongs to another
    // account, and the count below covers every account, so a clean-up limited to the account
    // signing in would not be enough.
    clock += 31 * 24 * 60 * minute;
    await server.signIn(gsm.customer);
    const [{ n }] = await server.rows(
      "SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?",
      clock / 1000,
    );
    expect(Number(n)).toBe(0);
  });
});

test("refusals are logged at info level, without the password or the token", async () => {
  const token = await server.signIn(gsm.customer);
  // Emptied after the sign-in, so the lines read below come from the seven requests that follow.
  logLines.length = 0;
  // Five are refused as wrong and the sixth by the limit. The customer's call of the manager's
  // `[home]` adds the refusal by role.
  for (let n = 0; n < 6; n++) await server.post("[auth]", { gsm: gsm.manager, password: "gizli-tahmin" });
  await server.post("[home]", { token });
  // Each line is one JSON entry; the filter drops the ordinary request lines. Level 30 is info in
  // pino, the logger Fastify uses.
  const refusals = logLines.map((line) => JSON.parse(line)).filter((entry) => / refused/.test(entry.msg));
  expect(refusals.map((entry) => [entry.level, entry.msg])).toEqual([
    ...Array(5).fill([30, "sign-in refused: wrong number or password"]),
    [30, "sign-in refused: limit reached"],
    [30, "action refused to the caller's role"],
  ]);
  // Searched as raw text, request lines included, so a password or token in any field would show.
  const all = logLines.join("\n");
  expect(all).not.toContain("gizli-tahmin");
  expect(all).not.toContain(token);
});

describe("behind proxies", () => {
  // the proxy nearest the server connects from 10.0.0.1; the client writes what it likes first
  test.each([
    [1, "198.51.100.60"],
    [2, "198.51.100.70, 10.0.0.2"],
  ])("with %i trusted hops the address counted is the one the last trusted proxy saw", async (hops, seen) => {
    // A server of its own, since the number of trusted hops is set at start-up. It gets no `now`,
    // so real time runs here. Three attempts per address keep the test short and stay below the
    // five that would lock the number.
    const behind = await startServer({
      trustProxy: hops,
      limits: { signInsPerAddress: { attempts: 3, windowSeconds: 900 } },
    });
    try {
      const signIn = (forwarded: string, password: string) =>
        behind.app
          .inject({
            method: "POST",
            url: "/api2/[auth]",
            payload: { gsm: gsm.customer, password },
            headers: { "x-forwarded-for": forwarded },
            remoteAddress: "10.0.0.1",
          })
          .then((response) => response.json());
      // a header changing at every guess does not make another client of it
      for (let n = 0; n < 3; n++) expect(await signIn(`192.0.2.${n}, ${seen}`, "tahmin")).toEqual(wrong);
      // The fourth try brings yet another first entry and the right password, and is refused all
      // the same. Only the start of the message is compared, because the minutes left depend on
      // the real clock.
      expect((await signIn(`192.0.2.99, ${seen}`, demoPassword)).message).toMatch(
        /^Bu bağlantıdan çok fazla/,
      );
      // another client behind the same proxy is another address
      expect((await signIn(seen.replace(/^198\.51\.100\.\d+/, "198.51.100.99"), demoPassword)).success).toBe(
        true,
      );
    } finally {
      // Also removes the temporary directory, and does so even when an expectation above has
      // failed.
      await behind.close();
    }
  });
});
