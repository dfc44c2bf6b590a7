import type { BodyOf } from "@velunmaro/contract/action";
import * as session from "@velunmaro/contract/session";
import { AttemptKind, checkFailures, countAttempt, longestWindow } from "../limits";
import { accountRecord, sessionRecord } from "../records";
import { hashPassword, hashToken, newSessionToken, spendPasswordCheck, verifyPassword } from "../security";
import { type Action, type ActionContext, currentUser, Refusal, serve, TokenRejected } from "./types";

const sessionLifetime = 30 * 24 * 60 * 60;

const wrongCredentials = "GSM numarası veya şifre hatalı.";

const lockedOut = "Bu GSM numarası ile çok fazla hatalı şifre denendi.";
const tooManySignIns = "Bu bağlantıdan çok fazla başarısız giriş denemesi yapıldı.";
const tooManyRegistrations = "Bu bağlantıdan çok fazla kayıt denemesi yapıldı.";
const tooManyOldPasswords = "Mevcut şifreniz çok kez hatalı girildi.";

/** What the sign-in found before its transaction: a refusal, or the hash the password matched. */
interface SignInCheck {
  refusal: string | null;
  matchedHash: string | null;
}

/**
 * The limits of a sign-in, before its transaction. Only failures count against the client
 * address, so the shop's other phones behind one address sign in however many do at once; a
 * phone that has signed in to the account before is not held to the address's limit at all.
 * The number's own limit counts every attempt before the password is checked, so parallel
 * guesses at one number get no more answers than it allows; the right password clears it.
 */
async function checkSignIn(ctx: ActionContext, body: BodyOf<typeof session.auth>): Promise<SignInCheck> {
  const { repos, limits, clientAddress } = ctx;
  const { gsm, password } = body;
  const user = gsm === "" ? undefined : await repos.users.findByGsm(gsm);
  const knownDevice =
    user !== undefined &&
    body.device_secret !== undefined &&
    (await repos.sessions.isKnownDevice(user.id, hashToken(body.device_secret)));
  const failed = async (): Promise<SignInCheck> => {
    if (!knownDevice)
      await repos.limits.countFailure(
        AttemptKind.signInAddress,
        clientAddress,
        limits.signInsPerAddress,
        ctx.now,
      );
    return { refusal: null, matchedHash: null };
  };

  if (!knownDevice) {
    const byAddress = await checkFailures(
      ctx,
      AttemptKind.signInAddress,
      clientAddress,
      limits.signInsPerAddress,
      tooManySignIns,
    );
    if (byAddress) return { refusal: byAddress, matchedHash: null };
  }
  const byNumber = await countAttempt(ctx, AttemptKind.wrongPassword, gsm, limits.wrongPasswords, lockedOut);
  if (byNumber) return { refusal: byNumber, matchedHash: null };

  if (!user) {
    await spendPasswordCheck(password);
    return failed();
  }
  if (!(await verifyPassword(password, user.passwordHash))) return failed();
  await repos.limits.clear(AttemptKind.wrongPassword, gsm);
  return { refusal: null, matchedHash: user.passwordHash };
}

const auth = serve(session.auth, {
  prepare: (ctx, body) => checkSignIn(ctx, body),
  async run(ctx, body, check: SignInCheck) {
    const { users, sessions, limits } = ctx.repos;
    if (check.refusal) {
      ctx.log.info({ gsm: body.gsm, address: ctx.clientAddress }, "sign-in refused: limit reached");
      throw new Refusal(check.refusal);
    }
    const user = body.gsm === "" ? undefined : await users.findByGsm(body.gsm);
    // A password changed since it was checked no longer signs in.
    if (!user || check.matchedHash === null || user.passwordHash !== check.matchedHash) {
      ctx.log.info(
        { gsm: body.gsm, address: ctx.clientAddress },
        "sign-in refused: wrong number or password",
      );
      throw new Refusal(wrongCredentials);
    }
    if (!user.enable) throw new Refusal("Hesabınız aktif değil. Lütfen yönetici ile iletişime geçiniz.");

    const token = newSessionToken();
    const tokenHash = hashToken(token);
    await sessions.deleteExpired(ctx.now);
    await limits.deleteStartedBefore(ctx.now - longestWindow(ctx.limits));
    await sessions.create(tokenHash, user.id, ctx.now, ctx.now + sessionLifetime);
    await users.touchLogin(user.id, ctx.now);
    if (body.device_token) await sessions.setDeviceToken(tokenHash, user.id, body.device_token, ctx.now);
    if (body.device_secret) await sessions.rememberDevice(user.id, hashToken(body.device_secret), ctx.now);
    return { user: sessionRecord(user, token) };
  },
});

const logout = serve(session.logout, {
  async run(ctx) {
    if (ctx.session) await ctx.repos.sessions.end(ctx.session.tokenHash);
    return undefined;
  },
});

const register = serve(session.register, {
  // Every registration counts, so that nobody fills the user list from one address; a manager
  // opening supplier accounts is known and not counted.
  async prepare(ctx, body) {
    const byManager = ctx.session?.user.type === "manager";
    const refusal = byManager
      ? null
      : await countAttempt(
          ctx,
          AttemptKind.registrationAddress,
          ctx.clientAddress,
          ctx.limits.registrationsPerAddress,
          tooManyRegistrations,
        );
    return { refusal, passwordHash: refusal ? "" : await hashPassword(body.password) };
  },
  async run(ctx, body, { refusal, passwordHash }: { refusal: string | null; passwordHash: string }) {
    if (refusal) {
      ctx.log.info({ address: ctx.clientAddress }, "registration refused: limit reached");
      throw new Refusal(refusal);
    }
    if (body.type === "supplier") {
      // Suppliers are vetted by the operator: only a manager's session opens one.
      if (ctx.session?.user.type !== "manager") {
        if (ctx.tokenRejected) throw new TokenRejected();
        throw new Refusal("Satıcı hesabını yalnızca yönetici açabilir.");
      }
      if (body.company === "") throw new Refusal("Lütfen şirket adını giriniz.");
      if (body.city === "") throw new Refusal("Lütfen şehir seçiniz.");
    }
    const { users } = ctx.repos;
    if (await users.findByGsm(body.gsm))
      throw new Refusal("Bu GSM numarası ile kayıtlı bir hesap zaten var.");
    const isSupplier = body.type === "supplier";
    await users.insert(
      {
        type: body.type,
        gsm: body.gsm,
        name: body.name,
        company: body.company,
        city: body.city,
        cargos: isSupplier ? body.cargos : "",
        passwordHash,
      },
      ctx.now,
    );
    return undefined;
  },
});

const updateDeviceToken = serve(session.updateDeviceToken, {
  async run(ctx, body) {
    const user = currentUser(ctx);
    await ctx.repos.sessions.setDeviceToken(
      ctx.session?.tokenHash ?? "",
      user.id,
      body.device_token ?? null,
      ctx.now,
    );
    return undefined;
  },
});

const profile = serve(session.profile, {
  async run(ctx) {
    // Read afresh: an earlier action of the same list may have just changed the account.
    const user = currentUser(ctx);
    return { account: accountRecord((await ctx.repos.users.findById(user.id)) ?? user) };
  },
});

const updateInfo = serve(session.updateInfo, {
  async run(ctx, body) {
    const user = currentUser(ctx);
    const holder = await ctx.repos.users.findByGsm(body.gsm);
    if (holder && holder.id !== user.id) throw new Refusal("Bu GSM numarası başka bir hesapta kayıtlı.");
    await ctx.repos.users.updateInfo(user.id, body, ctx.now);
    return undefined;
  },
});

/** What the password change found before its transaction: a refusal, or both hashes. */
interface OldPasswordCheck {
  refusal: string | null;
  matchedHash: string | null;
  newHash: string;
}

const changePassword = serve(session.changePassword, {
  async prepare(ctx, body): Promise<OldPasswordCheck> {
    const user = currentUser(ctx);
    const subject = String(user.id);
    const refusal = await countAttempt(
      ctx,
      AttemptKind.oldPassword,
      subject,
      ctx.limits.oldPasswordGuesses,
      tooManyOldPasswords,
    );
    if (refusal) return { refusal, matchedHash: null, newHash: "" };
    if (!(await verifyPassword(body.old, user.passwordHash)))
      return { refusal: null, matchedHash: null, newHash: "" };
    await ctx.repos.limits.clear(AttemptKind.oldPassword, subject);
    return { refusal: null, matchedHash: user.passwordHash, newHash: await hashPassword(body.password) };
  },
  async run(ctx, _body, check: OldPasswordCheck) {
    const user = currentUser(ctx);
    if (check.refusal) {
      ctx.log.info({ user: user.id }, "password change refused: limit reached");
      throw new Refusal(check.refusal);
    }
    if (check.matchedHash === null || user.passwordHash !== check.matchedHash) {
      ctx.log.info({ user: user.id }, "password change refused: wrong current password");
      throw new Refusal("Mevcut şifreniz hatalı.");
    }
    await ctx.repos.users.setPassword(user.id, check.newHash, ctx.now);
    // Whoever knew the old password is signed out everywhere except on this device.
    await ctx.repos.sessions.deleteOthers(user.id, ctx.session?.tokenHash ?? "");
    return undefined;
  },
});

export const accountActions: Action[] = [
  auth,
  logout,
  register,
  updateDeviceToken,
  profile,
  updateInfo,
  changePassword,
];
