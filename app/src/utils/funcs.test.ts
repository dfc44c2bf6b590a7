/*
 * Checks the formatting, ordering and phone-number helpers against tables of worked values, and
 * the WhatsApp launcher against a mocked launchUrl, so no link is really opened. The date cases
 * run under several process time zones, because the text must not depend on the machine's own
 * zone. The launcher cases decide whether each launch resolves or rejects, then read back the
 * recorded URLs.
 */
import { launchUrl } from "../platform/url_launcher";
import { formatUnixToTurkish, openWhatsApp, turkishCompare, whatsAppNumber } from "./funcs";

vi.mock("../platform/url_launcher", () => ({ launchUrl: vi.fn() }));

describe("formatUnixToTurkish", () => {
  /** Seconds since the epoch of a time on Türkiye's clock, which has been UTC+3 all year since 2016. */
  const turkeyTime = (year: number, month: number, day: number, hour: number, minute: number) =>
    Date.UTC(year, month, day, hour - 3, minute) / 1000;

  // Months count from zero as in Date.UTC, so 1 is Şub. In the last row the hour becomes 1 - 3 =
  // -2, which Date.UTC rolls back to 22:15 on 31 December 2025.
  const cases: [number, string][] = [
    [turkeyTime(2024, 1, 1, 9, 5), "01 Şub 2024 09:05"],
    [turkeyTime(2023, 0, 31, 0, 0), "31 Oca 2023 00:00"],
    [turkeyTime(2025, 7, 15, 23, 59), "15 Ağu 2025 23:59"],
    [turkeyTime(2024, 11, 9, 12, 30), "09 Ara 2024 12:30"],
    // past midnight in Türkiye while it is still the day before in UTC, and the year before
    [turkeyTime(2026, 0, 1, 1, 15), "01 Oca 2026 01:15"],
  ];

  const phoneZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset at the start has to be deleted instead.
    if (phoneZone === undefined) delete process.env.TZ;
    else process.env.TZ = phoneZone;
  });

  describe.each(["UTC", "America/New_York", "Asia/Tokyo"])("on a phone whose clock is set to %s", (zone) => {
    beforeEach(() => {
      process.env.TZ = zone;
    });

    test.each(cases)("%d seconds reads %s, Türkiye's time", (time, text) => {
      expect(formatUnixToTurkish(time)).toBe(text);
    });
  });

  test("the phone's own zone really changes the local hours the formatter must not use", () => {
    // This moment is 06:05 UTC, so the local hour is 6 under UTC and 15 under Tokyo. If changing
    // TZ had no effect, the zone runs above would all test the same clock and prove nothing.
    const time = turkeyTime(2024, 1, 1, 9, 5);
    process.env.TZ = "UTC";
    const utcHour = new Date(time * 1000).getHours();
    process.env.TZ = "Asia/Tokyo";
    expect(new Date(time * 1000).getHours()).not.toBe(utcHour);
  });
});

describe("turkishCompare", () => {
  test.each([
    ["çay", "cam", 1],
    ["çay", "dal", -1],
    ["ığdır", "ilk", -1],
    ["öz", "oz", 1],
    ["şeker", "sabun", 1],
    ["Zeytin", "ayva", 1],
    ["âdet", "adet", 0],
    ["a1", "a2", 0],
    ["a", "ab", -1],
    ["", "", 0],
  ])("%s against %s has sign %d", (a, b, sign) => {
    // The function returns a difference of alphabet positions or of lengths, not just -1, 0 or 1:
    // "Zeytin" against "ayva" gives 29 - 0 = 29. Only the sign matters to a sort.
    expect(Math.sign(turkishCompare(a, b))).toBe(sign);
  });

  test("sorts category titles in Turkish order", () => {
    const titles = ["Temizlik", "Çay", "İçecek", "Gıda", "Cam", "Ürün", "Ufak", "Şarküteri", "Sabun"];
    // "İ" lowercases to "i" followed by a combining dot; the plain "i" comes first and decides the
    // rank, after "Gıda" and before "Sabun".
    expect([...titles].sort(turkishCompare)).toEqual([
      "Cam",
      "Çay",
      "Gıda",
      "İçecek",
      "Sabun",
      "Şarküteri",
      "Temizlik",
      "Ufak",
      "Ürün",
    ]);
  });
});

describe("whatsAppNumber", () => {
  test.each([
    ["5550000002", "905550000002"],
    ["5321234567", "905321234567"],
    // already with a country code, or not a Turkish mobile number kept as ten digits
    ["905321234567", "905321234567"],
    ["4321234567", "4321234567"],
    ["553123456", "553123456"],
    ["55312345678", "55312345678"],
    ["", ""],
  ])("%j is written %j", (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });
});

describe("openWhatsApp", () => {
  const launch = vi.mocked(launchUrl);
  // Drops queued one-time results as well as recorded calls, so the numbered call checks count
  // from one in each test.
  afterEach(() => launch.mockReset());

  test.each([
    ["555/1?x#y", "555%2F1%3Fx%23y"],
    ["555&text=x", "555%26text%3Dx"],
  ])(
    "a number holding link characters (%s) stays one query value and one path segment",
    async (phone, encoded) => {
      // The first launch has to fail, since the web link is tried only in the catch branch. An
      // unencoded "&text=x" in the number would add a second text parameter to the link.
      launch.mockRejectedValueOnce(new Error("no app")).mockResolvedValueOnce();
      await openWhatsApp(phone, "a");
      expect(launch).toHaveBeenNthCalledWith(1, `whatsapp://send?phone=${encoded}&text=a`);
      expect(launch).toHaveBeenNthCalledWith(2, `https://wa.me/${encoded}?text=a`);
    },
  );

  test("opens the app with the number and the text encoded", async () => {
    launch.mockResolvedValue();
    await openWhatsApp("905551234567", "Şifreniz: a&b 1");
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith(
      "whatsapp://send?phone=905551234567&text=%C5%9Eifreniz%3A%20a%26b%201",
    );
  });

  test("a Turkish mobile number kept as its ten digits goes with Türkiye's code, to the app and the web", async () => {
    launch.mockRejectedValueOnce(new Error("no app")).mockResolvedValueOnce();
    await openWhatsApp("5550000002", "Merhaba");
    expect(launch).toHaveBeenNthCalledWith(1, "whatsapp://send?phone=905550000002&text=Merhaba");
    expect(launch).toHaveBeenNthCalledWith(2, "https://wa.me/905550000002?text=Merhaba");
  });

  test("falls back to the web link when the app cannot be opened", async () => {
    launch.mockRejectedValueOnce(new Error("no app")).mockResolvedValueOnce();
    await openWhatsApp("905551234567", "Merhaba");
    expect(launch).toHaveBeenLastCalledWith("https://wa.me/905551234567?text=Merhaba");
  });
});
