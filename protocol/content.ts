import { operation as op } from "./define";

const PAGE_TEXT = ["pagedescription"] as const;

// Information pages (the key's value is the page's number in the shop's old page table)
export const aboutPage = op({
  key: "getaboutpage",
  form: "records",
  value: "4",
  params: [],
  fields: PAGE_TEXT,
});
export const cancellationPage = op({
  key: "getcancellationspage",
  form: "records",
  value: "3",
  params: [],
  fields: PAGE_TEXT,
});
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
export const contactPage = op({
  key: "getcontactuspage",
  form: "records",
  value: "6",
  params: [],
  fields: PAGE_TEXT,
});

// Contact form, events, gallery
/** Answers the bare number 1 when the message was taken, 0 otherwise. */
export const sendContactMessage = op({
  key: "cname",
  form: "single",
  value: { name: "name" },
  params: [
    { wire: "cmobile", name: "mobile" },
    { wire: "cemail", name: "email" },
    { wire: "cmessage", name: "message" },
  ],
});
export const events = op({
  key: "event",
  form: "records",
  value: "1",
  params: [],
  fields: ["id", "eventname", "event_date", "evlocation", "image"],
});
export const eventDetail = op({
  key: "eventdetail",
  form: "records",
  value: { name: "eventId" },
  params: [],
  fields: ["eventname", "description"],
});
export const albums = op({
  key: "gallery",
  form: "records",
  value: "1",
  params: [],
  fields: ["id", "album", "image"],
});
export const albumPictures = op({
  key: "getalbum",
  form: "records",
  value: { name: "albumId" },
  params: [],
  fields: ["id", "image"],
});
