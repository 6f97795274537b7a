/*
 * Declares the contact, event and gallery requests. Events and albums are read in two steps: a
 * list asked for with a fixed value gives ids, and a second entry takes one id as its key's value.
 * Sending a contact message is the one change here, and its mark puts cname in
 * CHANGING_OPERATIONS.
 */
import { operation as op } from "./define.js";

// Contact screen (its page text and the form), events, gallery
export const contactPage = op({
  key: "getcontactuspage",
  form: "records",
  value: "6",
  params: [],
  fields: ["pagedescription"],
});
/** Answers the bare number 1 when the message was taken, 0 otherwise. */
export const sendContactMessage = op({
  key: "cname",
  changes: true,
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
/**
 * An eventId of "5" travels as eventdetail=5, with no further parameter.
 */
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
