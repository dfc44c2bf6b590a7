import { z } from "zod";
import { noBody, recordId } from "./schemas";
import { type Action, action, anyone, buyers, currentUser, Refusal } from "./types";
import { userListMap } from "./users";

/** What a password request stores as its message; the manager's list shows it under the user. */
export const passwordRequestMessage = "Şifre sıfırlama talebi";

const addFeedBack = action({
  name: "addFeedBack",
  roles: buyers,
  schema: z.object({
    // Blanks are a message too: the wish form sends whatever was typed.
    message: z
      .string()
      .min(1, { error: "Lütfen mesajınızı giriniz." })
      .max(5000, { error: "Mesajınız en fazla 5000 karakter olabilir." }),
  }),
  async run(ctx, body) {
    await ctx.repos.feedback.insert(currentUser(ctx).id, "general", body.message, ctx.now);
    return undefined;
  },
});

const getFeedbacks = action({
  name: "getFeedbacks",
  roles: ["manager"],
  schema: noBody,
  async run(ctx) {
    const entries = await ctx.repos.feedback.listUnread("general");
    return {
      feedbacks: entries.map((entry) => ({
        ID: entry.id,
        name: entry.user.name,
        gsm: entry.user.gsm,
        message: entry.message,
        created_at: entry.createdAt,
      })),
    };
  },
});

const feedbackRead = action({
  name: "feedbackRead",
  roles: ["manager"],
  schema: z.object({ feedback_id: recordId }),
  async run(ctx, body) {
    if (!(await ctx.repos.feedback.markRead(body.feedback_id, "general")))
      throw new Refusal("Geri bildirim bulunamadı.");
    return undefined;
  },
});

/** Open password requests, newest first: the requesting user's list map and the request's message. */
const passwordRequests = action({
  name: "passwordRequests",
  roles: ["manager"],
  schema: noBody,
  async run(ctx) {
    const entries = await ctx.repos.feedback.listUnread("password");
    return {
      feedbacks: entries.map((entry) => ({
        ...userListMap(entry.user, ctx.now),
        request_id: entry.id,
        message: entry.message,
        created_at: entry.createdAt,
      })),
    };
  },
});

/**
 * Someone who forgot the password asks the manager for a new one. The answer is the same whether
 * or not the number has an account, so the form does not tell which numbers are registered; an
 * account keeps at most one open request.
 */
const forgotPassword = action({
  name: "forgotPassword",
  roles: anyone,
  schema: z.object({
    gsm: z.union([z.string().max(32), z.number()]).transform((value) => String(value).replace(/\s+/g, "")),
  }),
  async run(ctx, body) {
    const { users, feedback } = ctx.repos;
    const user = body.gsm === "" ? undefined : await users.findByGsm(body.gsm);
    if (user && user.type !== "manager" && !(await feedback.hasOpenPasswordRequest(user.id))) {
      await feedback.insert(user.id, "password", passwordRequestMessage, ctx.now);
    }
    return undefined;
  },
});

export const feedbackActions: Action[] = [
  addFeedBack,
  getFeedbacks,
  feedbackRead,
  passwordRequests,
  forgotPassword,
];
