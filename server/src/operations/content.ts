import { faqs, pageTexts } from "../domain/content.js";
import { intParam, type OpContext, type Operation, type Operations, records } from "../protocol.js";

/** Page numbers are small; anything else is not a page the client would ask for. */
const pageNumber = (ctx: OpContext) => intParam(ctx.p.value, ctx.p.key ?? "page", 0, 10_000);

/** An information page: the texts kept under one slug and the number the client asks with. */
const page =
  (slug: string): Operation =>
  async (ctx) => {
    return records(await pageTexts(ctx.db, slug, pageNumber(ctx)));
  };

export const contentOperations: Operations = {
  getaboutpage: page("about"),
  getcancellationspage: page("cancellation"),
  getprivacypolicypage: page("privacy"),
  getshippingpolicypage: page("shipping"),
  gettermspage: page("terms"),
  getcontactuspage: page("contact"),

  async getfaqspage(ctx) {
    return records(await faqs(ctx.db, pageNumber(ctx)));
  },
};
