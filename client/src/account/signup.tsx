import { type Signal, signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { allFilled } from "../shared/form";
import { digitsOf, digitsOnlyKey } from "../shared/key-filters";
import { NOT_SENT, TOO_MANY_CODES, verdict } from "./rules";
import { EyeToggle, Field, type MessageLine, messageLine } from "./ui";

export interface SignUpModel {
  open: Signal<boolean>;
  first: Signal<string>;
  last: Signal<string>;
  contact: Signal<string>;
  email: Signal<string>;
  password: Signal<string>;
  contactMsg: MessageLine;
  emailMsg: MessageLine;
  checkEmail(): void;
  checkContact(): void;
  submit(): void;
}

/** What the sign-up box says when the shop refuses a sign-up, by the shop's reason. */
const SIGN_UP_REFUSALS: Record<string, string> = {
  "mobile-registered": "Mobile no. already exist",
  "email-registered": "Email Id already exist",
  malformed: "Please check your details and try again.",
  "too-many-codes": TOO_MANY_CODES,
  "not-delivered": NOT_SENT,
};
const SIGN_UP_FAILED = "Your sign-up did not go through. Please try again.";

/** Live check that a value is not registered yet; a taken one empties its field. */
export function duplicateCheck(
  taken: (value: string) => Promise<readonly StoreRecord[]>,
  value: Signal<string>,
  line: MessageLine,
  text: string,
) {
  taken(value.value).then((recs) => {
    for (const r of recs) {
      if (verdict(r.id) === "refused") continue;
      value.value = "";
      line.show(text, { red: true });
    }
  });
}

/** The sign-up box over the sign-in screen. A refusal is written to the sign-in box's own message line. */
export function signUpModel(ctx: ScreenContext, signInLine: MessageLine): SignUpModel {
  const model: SignUpModel = {
    open: signal(false),
    first: signal(""),
    last: signal(""),
    contact: signal(""),
    email: signal(""),
    password: signal(""),
    contactMsg: messageLine(ctx),
    emailMsg: messageLine(ctx),
    checkEmail: () =>
      duplicateCheck(
        (email) => ctx.call(accountApi.emailTaken, { email }),
        model.email,
        model.emailMsg,
        "Email Id already exist",
      ),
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
          [model.first.value, "Enter First Name"],
          [model.last.value, "Enter Last Name"],
          [model.contact.value, "Enter Contact No."],
          [model.email.value, "Enter Email"],
          [model.password.value, "Enter Password"],
        ])
      )
        return;
      ctx
        .call(accountApi.register, {
          firstName: model.first.value,
          lastName: model.last.value,
          mobile: model.contact.value,
          email: model.email.value,
          password: model.password.value,
        })
        .then((recs) => {
          for (const r of recs) {
            if (verdict(r.id) === "refused") {
              signInLine.show(SIGN_UP_REFUSALS[r.reason ?? ""] ?? SIGN_UP_FAILED, { keep: true, red: true });
              continue;
            }
            ctx.store.set("regotpid", r.regotpid ?? "");
            ctx.open("regotp");
            return;
          }
        });
    },
  };
  return model;
}

export function SignUpBox({ model, plain, onEye }: { model: SignUpModel; plain: boolean; onEye(): void }) {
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
          <Field label="First Name" value={model.first} autocomplete="given-name" />
          <Field label="Last Name" value={model.last} autocomplete="family-name" />
          <Field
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
              const clean = digitsOf(e.currentTarget.value);
              if (clean !== e.currentTarget.value) model.contact.value = e.currentTarget.value = clean;
            }}
            onChange={model.checkContact}
          />
          <Field
            label="Email Id"
            value={model.email}
            message={model.emailMsg}
            type="email"
            autocomplete="email"
            onChange={model.checkEmail}
          />
          <Field
            label="Password"
            value={model.password}
            type={plain ? "text" : "password"}
            autocomplete="new-password"
            after={<EyeToggle plain={plain} onToggle={onEye} />}
          />
          <button type="submit" class="button acc-wide">
            Sign Up
          </button>
        </form>
      </section>
    </>
  );
}
