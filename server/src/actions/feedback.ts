import * as session from "@velunmaro/contract/session";
import { type Action, currentUser, serve } from "./types";

const addFeedBack = serve(session.addFeedBack, {
  async run(ctx, body) {
    await ctx.repos.feedback.insert(currentUser(ctx).id, "general", body.message, ctx.now);
    return undefined;
  },
});

export const feedbackActions: Action[] = [addFeedBack];
