import * as session from "@velunmaro/contract/session";
import type { User } from "../db/users";
import { hashPassword, hashToken, newSessionToken, spendPasswordCheck, verifyPassword } from "../security";
import { type Action, currentUser, Refusal, serve, TokenRejected } from "./types";

const sessionLifetime = 30 * 24 * 60 * 60;

const wrongCredentials = "GSM numarası veya şifre hatalı.";

/** The session record the client keeps (its `UserModel`). */
function sessionRecord(user: User, token: string) {
  return {
    id: user.id,
    token,
    type: user.type,
    company: user.company,
    city: user.city,
    name: user.name,
    gsm: user.gsm,
  };
}

/** The account as the profile download and the manager's user lists describe it. */
export function accountMap(user: User) {
  return {
    id: user.id,
    type: user.type,
    name: user.name,
    gsm: user.gsm,
    company: user.company,
    city: user.city,
    enable: user.enable,
    lastLoginTime: user.lastLogin,
    options: { cargos: user.cargos },
  };
}

const auth = serve(session.auth, {
  // Answers the stored hash the password matched, or null.
  async prepare(ctx, body) {
    const user = body.gsm === "" ? undefined : await ctx.repos.users.findByGsm(body.gsm);
    if (!user) {
      await spendPasswordCheck(body.password);
      return null;
    }
    return (await verifyPassword(body.password, user.passwordHash)) ? user.passwordHash : null;
  },
  async run(ctx, body, matchedHash: string | null) {
    const { users, sessions } = ctx.repos;
    const user = body.gsm === "" ? undefined : await users.findByGsm(body.gsm);
    // A password changed since it was checked no longer signs in.
    if (!user || matchedHash === null || user.passwordHash !== matchedHash)
      throw new Refusal(wrongCredentials);
    if (!user.enable) throw new Refusal("Hesabınız aktif değil. Lütfen yönetici ile iletişime geçiniz.");

    const token = newSessionToken();
    const tokenHash = hashToken(token);
    await sessions.deleteExpired(ctx.now);
    await sessions.create(tokenHash, user.id, ctx.now, ctx.now + sessionLifetime);
    await users.touchLogin(user.id, ctx.now);
    if (body.device_token) await sessions.setDeviceToken(tokenHash, user.id, body.device_token, ctx.now);
    return { user: sessionRecord(user, token) };
  },
});

const register = serve(session.register, {
  prepare: (_ctx, body) => hashPassword(body.password),
  async run(ctx, body, passwordHash: string) {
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
    return { account: accountMap((await ctx.repos.users.findById(user.id)) ?? user) };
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

const changePassword = serve(session.changePassword, {
  async prepare(ctx, body) {
    const { passwordHash } = currentUser(ctx);
    if (!(await verifyPassword(body.old, passwordHash))) return null;
    return { matchedHash: passwordHash, newHash: await hashPassword(body.password) };
  },
  async run(ctx, _body, checked: { matchedHash: string; newHash: string } | null) {
    const user = currentUser(ctx);
    if (!checked || user.passwordHash !== checked.matchedHash) throw new Refusal("Mevcut şifreniz hatalı.");
    await ctx.repos.users.setPassword(user.id, checked.newHash, ctx.now);
    // Whoever knew the old password is signed out everywhere except on this device.
    await ctx.repos.sessions.deleteOthers(user.id, ctx.session?.tokenHash ?? "");
    return undefined;
  },
});

export const accountActions: Action[] = [
  auth,
  register,
  updateDeviceToken,
  profile,
  updateInfo,
  changePassword,
];
