/*
 * Runs the sign-up box: its form state, its live duplicate checks and the registration request.
 * Field changes ask the shop whether a number or address is taken, and `submit` sends the whole
 * form. An accepted registration stores the `regotpid` handle and opens `regotp`, where the code
 * is entered. A refusal stays in the box, its reason turned into a text and, where one is to
 * blame, a field to focus. `checkEmailFree` is shared with profile completion.
 */
import { type Signal, signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import type { ReplyRecord } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";
import { allFilled } from "../shared/form";
import { digitsOf, digitsOnlyKey } from "../shared/key-filters";
import { NOT_DELIVERED, TOO_MANY_CODES, verdict } from "./rules";
import { EyeToggle, Field, Message, type MessageLine, messageLine } from "./ui";

/**
 * The state and actions that `SignUpBox` binds to. The contact and e-mail lines carry duplicate
 * warnings under their own fields, apart from the refusal of the whole form.
 */
export interface SignUpModel {
  open: Signal<boolean>;
  first: Signal<string>;
  last: Signal<string>;
  contact: Signal<string>;
  email: Signal<string>;
  password: Signal<string>;
  contactMsg: MessageLine;
  emailMsg: MessageLine;
  /** The box's own line at its foot: what the shop refused, and what to change. */
  refusal: MessageLine;
  checkEmail(): void;
  checkContact(): void;
  submit(): void;
}

/** The sign-up box's fields, by id: a refusal or an alert puts the focus back on the one it is about. */
export const SIGN_UP_IDS = {
  first: "signup-first",
  last: "signup-last",
  contact: "signup-contact",
  email: "signup-email",
  password: "signup-password",
} as const;
/**
 * Tying the refusals to these keys means a refusal can only name a field that has an id to focus.
 */
type SignUpField = keyof typeof SIGN_UP_IDS;

/** What the sign-up box says when the shop refuses a sign-up, by the shop's reason, and where to look. */
export const SIGN_UP_REFUSALS: Record<string, { text: string; field?: SignUpField }> = {
  "mobile-registered": {
    text: "This mobile number is already registered. Sign in instead.",
    field: "contact",
  },
  "email-registered": {
    text: "This e-mail address is already registered. Sign in instead, or use another e-mail address.",
    field: "email",
  },
  "too-many-codes": { text: TOO_MANY_CODES },
  "not-delivered": { text: NOT_DELIVERED, field: "contact" },
};
/**
 * The fallback for a refusal with no reason, or with one that `SIGN_UP_REFUSALS` does not list.
 */
export const SIGN_UP_FAILED = "Your sign-up did not go through. Please try again.";

/**
 * A sign-up the shop found malformed: the first field that breaks the shop's rules (the same
 * rules it checks), and what to write there instead.
 */
export function malformedField(f: {
  first: string;
  last: string;
  contact: string;
  email: string;
  password: string;
}): { text: string; field?: SignUpField } {
  // The checks follow the order of the form, and the first failure wins. A name of blanks alone
  // counts as empty, but the length is taken untrimmed: 100 characters pass, 101 do not.
  if (f.first.trim() === "" || f.first.length > 100)
    return { text: "Enter your first name (at most 100 characters).", field: "first" };
  if (f.last.trim() === "" || f.last.length > 100)
    return { text: "Enter your last name (at most 100 characters).", field: "last" };
  // The number is not trimmed, so a space or a plus sign fails it, as do 9 digits or 16.
  if (!/^\d{10,15}$/.test(f.contact))
    return { text: "Enter a mobile number of 10 to 15 digits.", field: "contact" };
  if (f.email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(f.email.trim()))
    return { text: "Enter a valid e-mail address, such as name@example.com.", field: "email" };
  // Reached only when the other four fields pass, which leaves the password as the one to change.
  return { text: "Choose a shorter password.", field: "password" };
}

/** Live check that a value is not registered yet; a taken one empties its field. */
export function duplicateCheck(
  taken: (
    value: string,
  ) => Promise<readonly ReplyRecord<typeof accountApi.emailTaken | typeof accountApi.mobileTaken>[]>,
  value: Signal<string>,
  line: MessageLine,
  text: string,
) {
  // `verdict` reads the other way round here: "refused" (empty or 0) means no account has the
  // value, so it is free. An id such as 42 means it is taken, and so does "M", an unverified
  // account. A reply without records changes nothing.
  taken(value.value).then((recs) => {
    for (const r of recs) {
      if (verdict(r.id) === "refused") continue;
      value.value = "";
      line.show(text, { red: true });
    }
  });
}

/** The live check that an e-mail address is not registered yet, for sign-up and profile completion. */
export const checkEmailFree = (ctx: ScreenContext, email: Signal<string>, line: MessageLine) =>
  duplicateCheck(
    (address) => ctx.call(accountApi.emailTaken, { email: address }),
    email,
    line,
    "Email Id already exist",
  );

/**
 * The sign-up box over the sign-in screen. A refusal shows in the box itself, where the shopper
 * is looking, with what to change, and the focus goes to the field it is about.
 */
export function signUpModel(ctx: ScreenContext): SignUpModel {
  const model: SignUpModel = {
    open: signal(false),
    first: signal(""),
    last: signal(""),
    contact: signal(""),
    email: signal(""),
    password: signal(""),
    contactMsg: messageLine(ctx),
    emailMsg: messageLine(ctx),
    refusal: messageLine(ctx),
    checkEmail: () => checkEmailFree(ctx, model.email, model.emailMsg),
    // Same check as for the address, but against mobile numbers and with the message under the
    // contact field.
    checkContact: () =>
      duplicateCheck(
        (mobile) => ctx.call(accountApi.mobileTaken, { mobile }),
        model.contact,
        model.contactMsg,
        "Mobile no. already exist",
      ),
    submit() {
      if (
        !allFilled(ctx, [
          [model.first.value, "Enter First Name", SIGN_UP_IDS.first],
          [model.last.value, "Enter Last Name", SIGN_UP_IDS.last],
          [model.contact.value, "Enter Contact No.", SIGN_UP_IDS.contact],
          [model.email.value, "Enter Email", SIGN_UP_IDS.email],
          [model.password.value, "Enter Password", SIGN_UP_IDS.password],
        ])
      )
        return;
      // Refusals are shown with `keep`, so no timer clears them; the old one has to go before a
      // new try. A form with blanks returns earlier and leaves it in place.
      model.refusal.text.value = "";
      // A copy of what is being sent. By the time the reply comes the shopper may have edited a
      // field, or a duplicate check emptied it, and `malformedField` must judge the values the
      // shop saw.
      const typed = {
        first: model.first.value,
        last: model.last.value,
        contact: model.contact.value,
        email: model.email.value,
        password: model.password.value,
      };
      ctx
        .call(accountApi.register, {
          firstName: model.first.value,
          lastName: model.last.value,
          mobile: model.contact.value,
          email: model.email.value,
          password: model.password.value,
        })
        .then((recs) => {
          // A refused record shows its message and the loop goes on; the first record that is not
          // refused ends it by opening `regotp`.
          for (const r of recs) {
            if (verdict(r.id) === "refused") {
              // Reason "email-registered" gives that text and focuses `signup-email`;
              // "too-many-codes" gives a text with no field. A missing reason becomes "", which is
              // not in the table, and ends at `SIGN_UP_FAILED`.
              const reason = r.reason ?? "";
              const said =
                reason === "malformed"
                  ? malformedField(typed)
                  : (SIGN_UP_REFUSALS[reason] ?? { text: SIGN_UP_FAILED });
              // It stays until the next try: it says what to change.
              model.refusal.show(said.text, { keep: true, red: true });
              // Without a field the focus stays where it is, and the `?.` covers an element that
              // is no longer on the page.
              if (said.field) document.getElementById(SIGN_UP_IDS[said.field])?.focus();
              continue;
            }
            // Stored before the screen opens, because `regotp` sends this handle along with the
            // code.
            ctx.store.set("regotpid", r.regotpid ?? "");
            ctx.open("regotp");
            return;
          }
        });
    },
  };
  return model;
}

/**
 * The box stays in the page while closed, so what was typed survives closing it. Whether the
 * password shows is the caller's state, passed in as `plain` and flipped through `onEye`.
 */
export function SignUpBox({ model, plain, onEye }: { model: SignUpModel; plain: boolean; onEye(): void }) {
  // Reading the signal during render subscribes the component, so setting `open` anywhere redraws
  // the box. The one value drives the classes, `aria-hidden` and `inert`, which keeps a closed box
  // out of reach of the keyboard and screen readers.
  const open = model.open.value;
  return (
    <>
      <div class={`signup-backdrop ${open ? "shown" : ""}`} aria-hidden="true" />
      <section
        class={`signup-box acc-card ${open ? "shown" : ""}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="signup-title"
        aria-hidden={!open}
        inert={!open}
      >
        <header class="acc-card-head">
          <h2 id="signup-title">Sign Up</h2>
          <button
            type="button"
            class="acc-close"
            aria-label="Close"
            onClick={() => (model.open.value = false)}
          >
            ×
          </button>
        </header>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            model.submit();
          }}
        >
          <Field id={SIGN_UP_IDS.first} label="First Name" value={model.first} autocomplete="given-name" />
          <Field id={SIGN_UP_IDS.last} label="Last Name" value={model.last} autocomplete="family-name" />
          <Field
            id={SIGN_UP_IDS.contact}
            label="Contact"
            value={model.contact}
            message={model.contactMsg}
            type="tel"
            inputMode="numeric"
            autocomplete="tel-national"
            maxLength={15}
            onKeyDown={(e) => {
              if (!digitsOnlyKey(e)) e.preventDefault();
            }}
            onInput={(e) => {
              // Pasted or autofilled text never passes the key filter above, so the whole value is
              // cleaned here as well.
              const clean = digitsOf(e.currentTarget.value);
              // Input and signal are set together so they cannot differ. Writing only on a
              // difference matters, as assigning to an input's value can move the caret.
              if (clean !== e.currentTarget.value) model.contact.value = e.currentTarget.value = clean;
            }}
            onChange={model.checkContact}
          />
          <Field
            id={SIGN_UP_IDS.email}
            label="Email Id"
            value={model.email}
            message={model.emailMsg}
            type="email"
            autocomplete="email"
            onChange={model.checkEmail}
          />
          <Field
            id={SIGN_UP_IDS.password}
            label="Password"
            value={model.password}
            type={plain ? "text" : "password"}
            autocomplete="new-password"
            after={<EyeToggle plain={plain} onToggle={onEye} />}
          />
          <button type="submit" class="button acc-wide">
            Sign Up
          </button>
          <Message line={model.refusal} class="signup-refusal" />
        </form>
      </section>
    </>
  );
}
