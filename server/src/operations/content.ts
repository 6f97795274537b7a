import { faqs, pageTexts } from "../domain/content.js";
import { intParam } from "../params.js";
import { type OpContext, records } from "./context.js";
import { defineHandlers } from "./define.js";

/** Page numbers are small; anything else is not a page the client would ask for. */
const pageNumber = (ctx: OpContext) => intParam(ctx.p.value, ctx.p.key ?? "page", 0, 10_000);

/** An information page: the texts kept under one slug and the number the client asks with. */
const page = (slug: string) => async (_args: unknown, ctx: OpContext) => {
  return records(await pageTexts(ctx.db, slug, pageNumber(ctx)));
};

export const contentOperations = defineHandlers({
  aboutPage: page("about"),
  cancellationPage: page("cancellation"),
  privacyPage: page("privacy"),
  shippingPage: page("shipping"),
  termsPage: page("terms"),
  contactPage: page("contact"),

  async faqPage(_args, ctx) {
    return records(await faqs(ctx.db, pageNumber(ctx)));
  },
});
