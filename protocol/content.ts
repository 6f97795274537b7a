import { operation as op } from "./define.js";

const PAGE_TEXT = ["pagedescription"] as const;

// Information pages (the key's value is the page's number in the shop's old page table)
export const aboutPage = op({
  key: "getaboutpage",
  form: "records",
  value: "4",
  params: [],
  fields: PAGE_TEXT,
});
/**
 * Values repeat across entries (about and terms both send 4), so it is the key that tells requests
 * apart.
 */
export const cancellationPage = op({
  key: "getcancellationspage",
  form: "records",
  value: "3",
  params: [],
  fields: PAGE_TEXT,
});
/**
 * Returns question and answer pairs instead of one page text.
 */
export const faqPage = op({
  key: "getfaqspage",
  form: "records",
  value: "2",
  params: [],
  fields: ["question", "answer"],
});
export const privacyPage = op({
  key: "getprivacypolicypage",
  form: "records",
  value: "2",
  params: [],
  fields: PAGE_TEXT,
});
export const shippingPage = op({
  key: "getshippingpolicypage",
  form: "records",
  value: "5",
  params: [],
  fields: PAGE_TEXT,
});
export const termsPage = op({
  key: "gettermspage",
  form: "records",
  value: "4",
  params: [],
  fields: PAGE_TEXT,
});

// The offers and the organic bulletin: pages the shop fills in the console, number 1 each; while
// a page has no text the screen keeps its placeholder.
export const offerPage = op({
  key: "getofferspage",
  form: "records",
  value: "1",
  params: [],
  fields: PAGE_TEXT,
});
export const bulletinPage = op({
  key: "getorganicbulletinpage",
  form: "records",
  value: "1",
  params: [],
  fields: PAGE_TEXT,
});
