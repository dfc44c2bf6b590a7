// Signing in, the signed-in user's own account, and the wish form.

import { z } from "zod";
import { answers, declareAction, noResult } from "./action";
import { accountRecord, sessionRecord } from "./records";
import { anyone, buyers, signedIn } from "./roles";
import {
  deviceSecret,
  deviceToken,
  gsm,
  lines,
  noBody,
  password,
  requiredText,
  text,
  typedGsm,
  typedPassword,
} from "./schemas";

export const auth = declareAction({
  name: "auth",
  roles: anyone,
  body: z.object({
    gsm: typedGsm,
    password: typedPassword,
    device_token: deviceToken,
    /**
     * The random secret this phone keeps in its encrypted preferences. A phone that has signed in
     * to the account with it before is not held back by a limit on its network's address.
     */
    device_secret: deviceSecret,
  }),
  result: answers({ user: sessionRecord }),
});

/** A customer signs up; a manager's session opens a supplier account. */
export const register = declareAction({
  name: "register",
  roles: anyone,
  body: z.object({
    type: z.enum(["customer", "supplier"], { error: "Yalnızca müşteri veya satıcı hesabı açılabilir." }),
    gsm,
    name: requiredText(50, "Lütfen adınızı giriniz."),
    password,
    company: text(50).default(""),
    city: text(50).default(""),
    cargos: text(100).default(""),
  }),
  result: noResult,
});

/** Ends the calling session; without one (already ended, or never) there is nothing to do. */
export const logout = declareAction({
  name: "logout",
  roles: anyone,
  body: noBody,
  result: noResult,
});

export const updateDeviceToken = declareAction({
  name: "updateDeviceToken",
  roles: signedIn,
  body: z.object({ device_token: deviceToken }),
  result: noResult,
});

export const profile = declareAction({
  name: "profile",
  roles: signedIn,
  body: noBody,
  result: answers({ account: accountRecord }),
});

export const updateInfo = declareAction({
  name: "updateInfo",
  roles: signedIn,
  body: z.object({
    name: requiredText(50, "Lütfen adınızı giriniz."),
    gsm,
    company: text(50).default(""),
    city: text(50).default(""),
  }),
  result: noResult,
});

export const changePassword = declareAction({
  name: "changePassword",
  roles: signedIn,
  body: z.object({ old: typedPassword, password }),
  result: noResult,
});

export const addFeedBack = declareAction({
  name: "addFeedBack",
  roles: buyers,
  body: z.object({
    // Blanks are a message too: the wish form sends whatever was typed.
    message: lines()
      .min(1, { error: "Lütfen mesajınızı giriniz." })
      .max(5000, { error: "Mesajınız en fazla 5000 karakter olabilir." }),
  }),
  result: noResult,
});

/**
 * Someone who forgot the password leaves a request for the manager, without a session. The answer
 * is the same whether or not the number has an account.
 */
export const forgotPassword = declareAction({
  name: "forgotPassword",
  roles: anyone,
  body: z.object({
    gsm: typedGsm,
  }),
  result: noResult,
});

export const sessionActions = [
  auth,
  register,
  logout,
  updateDeviceToken,
  profile,
  updateInfo,
  changePassword,
  addFeedBack,
  forgotPassword,
] as const;

export type { AccountRecord, SessionRecord } from "./records";
