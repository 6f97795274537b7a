/*
 * Shows the shop's contact text above a message form. The text and the form are independent: the
 * text comes through the page loader, while the field values live in signals that the inputs write
 * on each keystroke. Submitting runs the model's send, which either names the first blank field,
 * so that the view can focus it, or posts the message and later shows a thank-you line for a
 * while.
 */
import "../styles/content.css";
import { type Signal, signal } from "@preact/signals";
import { useRef } from "preact/hooks";
import * as mediaApi from "../../../protocol/media";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { type Loader, loadWithFailsafe } from "../shared/load";
import { MESSAGE_MS } from "../shared/timing";
import { LinkedHtml } from "./media-parts";

/**
 * Both the check order and the source of the Field type. With name and message blank, the name is
 * asked for first. A field added here won't compile until it has an alert and a signal too.
 */
const FIELDS = ["name", "mobile", "email", "message"] as const;
type Field = (typeof FIELDS)[number];

/** The form's fields in the order they are checked, each with the alert that asks for it. */
const ASK: Record<Field, string> = {
  name: "Enter Name",
  mobile: "Enter Contact No",
  email: "Enter Email ID",
  message: "Enter Message",
};

interface ContactModel {
  texts: Signal<ReplyRecord<typeof mediaApi.contactPage>[]>;
  page: Loader;
  fields: Record<Field, Signal<string>>;
  line: Signal<string>;
  /** Checks and sends the form; settles with the field the shopper must still fill, if any. */
  send(): Promise<Field | undefined>;
}

function startContact(ctx: ScreenContext): ContactModel {
  const texts = signal<ReplyRecord<typeof mediaApi.contactPage>[]>([]);
  const page = loadWithFailsafe(
    ctx,
    mediaApi.contactPage,
    undefined,
    (recs) => {
      texts.value = recs;
    },
    { cover: false },
  );
  const fields = {
    name: signal(""),
    mobile: signal(""),
    email: signal(""),
    message: signal(""),
  };
  const line = signal("");
  // Does nothing until a thank-you has been shown; from then on it holds what ctx.after returned
  // for the latest one.
  let clearLine = () => {};

  // Settles with a field name only after its alert has been answered. With nothing missing it
  // settles at once, without waiting for the server's reply.
  const send = async (): Promise<Field | undefined> => {
    // A field of blanks says no more than an empty one; what is sent is still exactly what was typed.
    const missing = FIELDS.find((f) => fields[f].value.trim() === "");
    if (missing) {
      await ctx.alert(ASK[missing]);
      return missing;
    }
    ctx
      .call(mediaApi.sendContactMessage, {
        name: fields.name.value,
        mobile: fields.mobile.value,
        email: fields.email.value,
        message: fields.message.value,
      })
      .then((reply) => {
        // The number 1 and the string "1" both count as accepted. After another reply the fields
        // keep their text and no thank-you appears.
        if (reply !== 1 && reply !== "1") return;
        for (const f of FIELDS) fields[f].value = "";
        line.value = "Thank you for contacting us.";
        // Drops the timer of an earlier thank-you before setting a new one. Otherwise a second
        // message sent shortly after the first would have its line blanked when the first timer
        // ran out.
        clearLine();
        clearLine = ctx.after(MESSAGE_MS, () => {
          line.value = "";
        });
      });
    return undefined;
  };

  return { texts, page, fields, line, send };
}

function ContactView({ ctx, model }: { ctx: ScreenContext; model: ContactModel }) {
  // The elements by field name, kept in a ref because they serve only for moving the focus and
  // must not cause a render.
  const inputs = useRef<Partial<Record<Field, HTMLInputElement | HTMLTextAreaElement | null>>>({});
  const { fields } = model;
  // Gives an input its id, value and handlers from the field name. The id must match the
  // "contact-…" text in the label's for attribute.
  const bind = (f: Field) => ({
    id: `contact-${f}`,
    name: f,
    value: fields[f].value,
    // Preact calls this with null when the element goes away, hence the optional call where the
    // focus is set.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      inputs.current[f] = el;
    },
    onInput: (e: Event) => {
      // The cast also serves the textarea, since value is all that is read.
      fields[f].value = (e.currentTarget as HTMLInputElement).value;
    },
  });

  const onSubmit = async (e: Event) => {
    // Must come before the await: by the time that settles, the browser would already have
    // submitted the form itself and left the page.
    e.preventDefault();
    // Waiting here puts the focus on the field after the alert has closed, not while it is open.
    const missing = await model.send();
    if (missing) inputs.current[missing]?.focus();
  };

  return (
    <article class="info-page contact-page">
      <h1 class="page-heading">Contact Us</h1>
      <div class="info-body">
        {/* Once it failed, the message holds the place through a retry; the skeleton is the first wait's. */}
        {loadShowsBox(model.page) ? null : model.page.phase.value === "loading" ? (
          <div class="skeleton" role="status" aria-label="Loading">
            <span />
            <span />
            <span />
          </div>
        ) : (
          model.texts.value.map((r, i) => <LinkedHtml key={i} ctx={ctx} html={r.pagedescription ?? ""} />)
        )}
        <LoadFailed loader={model.page} />
      </div>

      <form class="contact-form" noValidate onSubmit={onSubmit}>
        <h2 class="contact-form-heading">Get In Touch</h2>
        <label for="contact-name">Name</label>
        <input {...bind("name")} type="text" placeholder="Name" autocomplete="name" />
        <label for="contact-mobile">Contact No</label>
        <input
          {...bind("mobile")}
          type="tel"
          inputMode="numeric"
          placeholder="Contact No."
          autocomplete="tel"
        />
        <label for="contact-email">Email Id</label>
        <input {...bind("email")} type="email" placeholder="E-mail Address" autocomplete="email" />
        <label for="contact-message">Message</label>
        <textarea {...bind("message")} rows={4} placeholder="Message" />
        <div class="contact-send">
          <button type="submit" class="button">
            Send
          </button>
          <p class="message-line" role="status" aria-live="polite">
            {model.line}
          </p>
        </div>
      </form>
    </article>
  );
}

export default defineScreen<ContactModel>({
  frame: "full",
  cover: FRAME_COVER,
  start: startContact,
  View: ContactView,
});
