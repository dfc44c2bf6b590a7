import * as management from "@velunmaro/contract/management";
import * as session from "@velunmaro/contract/session";
import { AttemptKind, countAttempt } from "../limits";
import { feedbackRecord, passwordRequestRecord } from "../records";
import { type Action, currentUser, Refusal, serve } from "./types";

/** What a password request stores as its message; the manager's list shows it under the user. */
export const passwordRequestMessage = "Şifre sıfırlama talebi";

const addFeedBack = serve(session.addFeedBack, {
  async run(ctx, body) {
    await ctx.repos.feedback.insert(currentUser(ctx).id, "general", body.message, ctx.now);
    return undefined;
  },
});

/** Unread feedback, newest first. */
const getFeedbacks = serve(management.getFeedbacks, {
  async run(ctx) {
    const entries = await ctx.repos.feedback.listUnread("general");
    return {
      feedbacks: entries.map(feedbackRecord),
    };
  },
});

const feedbackRead = serve(management.feedbackRead, {
  async run(ctx, body) {
    if (!(await ctx.repos.feedback.markRead(body.feedback_id, "general")))
      throw new Refusal("Geri bildirim bulunamadı.");
    return undefined;
  },
});

/** Open password requests, newest first: the requesting user's list map and the request's message. */
const passwordRequests = serve(management.passwordRequests, {
  async run(ctx) {
    const entries = await ctx.repos.feedback.listUnread("password");
    return {
      feedbacks: entries.map((entry) => passwordRequestRecord(entry, ctx.now)),
    };
  },
});

/**
 * Someone who forgot the password asks the manager for a new one. The answer is the same whether
 * or not the number has an account, so the form does not tell which numbers are registered; an
 * account keeps at most one open request.
 */
const forgotPassword = serve(session.forgotPassword, {
  // Counted per client address, so that nobody fills the manager's list from one place.
  prepare: (ctx) =>
    countAttempt(
      ctx,
      AttemptKind.passwordRequestAddress,
      ctx.clientAddress,
      ctx.limits.passwordRequestsPerAddress,
      "Bu bağlantıdan çok fazla şifre talebi gönderildi.",
    ),
  async run(ctx, body, refusal: string | null) {
    if (refusal) {
      ctx.log.info({ address: ctx.clientAddress }, "password request refused: limit reached");
      throw new Refusal(refusal);
    }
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
