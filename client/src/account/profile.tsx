/*
 * Lets a shopper edit the name and e-mail address kept on the device and save them to the shop
 * with a newly typed password. `start` seeds signals from the store, `View` binds its fields to
 * them, and submitting the form runs `update`. That checks for blanks, sends the values through
 * `whenSaved`, and writes a confirmed reply back to the store before opening the screen again. A
 * refusal or a missing reply leaves the store as it was and shows a red message line instead.
 */
import { signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { allFilled } from "../shared/form";
import { digitsOnlyKey } from "../shared/key-filters";
import { screenLink } from "../shared/links";
import { forShoppers } from "../shared/SignInFirst";
import { confirmPassword, Field, icons, Message, messageLine, NO_REPLY, whenSaved } from "./ui";

/** The fields' ids: the alert about one gives it the focus back. */
const PROFILE_IDS = {
  first: "profile-first",
  last: "profile-last",
  contact: "profile-contact",
  email: "profile-email",
  password: "profile-password",
  confirm: "profile-confirm",
} as const;

function start(ctx: ScreenContext) {
  const store = ctx.store;
  // Values missing from the store become empty strings, which the blank check in `update` can
  // test. The two password signals start empty and are never filled from the store.
  const model = {
    first: signal(store.get("firstname") ?? ""),
    last: signal(store.get("lastname") ?? ""),
    contact: signal(store.get("contact") ?? ""),
    email: signal(store.get("emailid") ?? ""),
    password: signal(""),
    confirm: signal(""),
    msg: messageLine(ctx),
    // Runs when the confirmation field changes. A mismatch empties both signals, so a submit that
    // follows stops at the blank check in `update` until both are typed again.
    compare: () => confirmPassword(ctx, model.password, model.confirm, PROFILE_IDS.password),
    // Both password fields are required on each save, even when just a name has changed. The
    // confirmation itself is not sent.
    update() {
      if (
        !allFilled(ctx, [
          [model.first.value, "Enter First Name", PROFILE_IDS.first],
          [model.last.value, "Enter Last Name", PROFILE_IDS.last],
          [model.contact.value, "Enter Contact No.", PROFILE_IDS.contact],
          [model.email.value, "Enter Email", PROFILE_IDS.email],
          [model.password.value, "Enter Password", PROFILE_IDS.password],
          [model.confirm.value, "Enter Confirm Password", PROFILE_IDS.confirm],
        ])
      )
        return;
      // The device keeps what the shop saved, and says "updated" only once the shop has said so.
      whenSaved<ReplyRecord<typeof accountApi.updateProfile>>(
        (wait) =>
          ctx.call(
            accountApi.updateProfile,
            {
              firstName: model.first.value,
              lastName: model.last.value,
              mobile: model.contact.value,
              email: model.email.value,
              password: model.password.value,
              userId: store.get("uid"),
            },
            wait,
          ),
        async (recs) => {
          // This may run after the no-reply message: a confirming reply at 12 s misses the 10 s
          // wait, yet still updates the store. At least one record has an accepted id here, but
          // each record is written, so with several the last one's names and number stay.
          for (const r of recs) {
            store.set("firstname", r.firstname ?? "");
            store.set("lastname", r.lastname ?? "");
            store.set("contact", r.mobile ?? "");
            // A reply without an address keeps the stored one, whereas a missing name or number is
            // stored as empty.
            if (r.emailid !== undefined) store.set("emailid", r.emailid);
          }
          // The store is already up to date while the alert is open; the screen is opened again
          // only when the alert's promise settles.
          await ctx.alert("Updated Scessfully.");
          ctx.open("profile");
        },
        (why) =>
          model.msg.show(
            why === "refused" ? "Your profile was not saved. Please check it and try again." : NO_REPLY,
            {
              red: true,
            },
          ),
      );
    },
  };
  return model;
}

/**
 * Derived from `start`, so a signal added or renamed there is type-checked in `View` at once.
 */
type Model = ReturnType<typeof start>;

function View({ model, ctx }: { model: Model; ctx: ScreenContext }) {
  return (
    <div class="account-page">
      <div class="acc-page-head">
        <h1>My Profile</h1>
        <nav class="acc-head-links" aria-label="Account">
          <a {...screenLink(ctx, "my-order")}>MY ORDERS</a>
          <a {...screenLink(ctx, "address")}>My Address</a>
        </nav>
      </div>
      <form
        class="acc-card profile-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // client's state.
          e.preventDefault();
          model.update();
        }}
      >
        <Field
          id={PROFILE_IDS.first}
          label="Firstname"
          icon={icons.person}
          value={model.first}
          autocomplete="given-name"
        />
        <Field
          id={PROFILE_IDS.last}
          label="Lastname"
          icon={icons.person}
          value={model.last}
          autocomplete="family-name"
        />
        <Field
          id={PROFILE_IDS.contact}
          label="Contact No"
          icon={icons.phone}
          value={model.contact}
          readOnly
          maxLength={15}
          type="tel"
          inputMode="numeric"
          onKeyDown={(e) => {
            if (!digitsOnlyKey(e)) e.preventDefault();
          }}
        />
        <Field
          id={PROFILE_IDS.email}
          label="E-mail"
          icon={icons.mail}
          value={model.email}
          type="email"
          autocomplete="email"
        />
        <Field
          id={PROFILE_IDS.password}
          label="Password"
          icon={icons.lock}
          value={model.password}
          type="password"
          autocomplete="new-password"
        />
        <Field
          id={PROFILE_IDS.confirm}
          label="Confirm Password"
          icon={icons.lock}
          value={model.confirm}
          type="password"
          autocomplete="new-password"
          onChange={model.compare}
        />
        <Message line={model.msg} />
        <button type="submit" class="button acc-wide">
          Update Profile
        </button>
      </form>
    </div>
  );
}

/**
 * The spread comes last, so a `frame` returned by `forShoppers` would replace the one given here.
 */
export default defineScreen({ frame: "full", ...forShoppers({ start, View }) });
