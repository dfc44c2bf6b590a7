import { z } from "zod";
import { type Action, action, buyers, currentUser } from "./types";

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

export const feedbackActions: Action[] = [addFeedBack];
