/*
 * Completes the account whose `uid` is already in the store by saving a name and an e-mail address
 * for it. The address is checked for duplicates when its field changes and once more on submit,
 * while `update` sends the save. A record that confirms the save puts the details in the store and
 * opens `main`.
 */
import { signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { allFilled } from "../shared/form";
import { replyNumber } from "../shared/numbers";
import { checkEmailFree } from "./signup";
import { Field, Logo, messageLine } from "./ui";

function start(ctx: ScreenContext) {
  const store = ctx.store;
  const model = {
    first: signal(""),
    last: signal(""),
    email: signal(""),
    emailMsg: messageLine(ctx),
    // A taken address empties the field and shows the message under it, whichever of the two
    // callers started the check.
    checkEmail: () => checkEmailFree(ctx, model.email, model.emailMsg),
    update() {
      if (
        !allFilled(ctx, [
          [model.first.value, "Enter First Name", "regprofile-first"],
          [model.last.value, "Enter Last Name", "regprofile-last"],
          [model.email.value, "Enter Email", "regprofile-email"],
        ])
      )
        return;
      // The duplicate check and the save go out together; the check's reply does not hold the save back.
      model.checkEmail();
      // The signals are read in the same turn as the check above starts, so the save carries the
      // address as typed, even if the check's reply empties the field later.
      ctx
        .call(accountApi.completeProfile, {
          firstName: model.first.value,
          lastName: model.last.value,
          email: model.email.value,
          userId: store.get("uid"),
        })
        .then((recs) => {
          for (const r of recs) {
            // Stricter than `confirmed`, which accepts ids other than 0: here an id that reads as
            // 7 is passed over, and only 1 counts as saved. With no such record the store stays
            // untouched.
            if (replyNumber(r.id) !== 1) continue;
            store.set("firstname", r.firstname ?? "");
            store.set("lastname", r.lastname ?? "");
            store.set("emailid", r.emailid ?? "");
            // The first confirming record settles it; returning keeps later ones from overwriting
            // the store or opening `main` twice.
            ctx.open("main");
            return;
          }
        });
    },
  };
  return model;
}

export default defineScreen({
  frame: "none",
  cover: { animFade: 4000, coverDelay: 3000, coverFade: 600 },
  start,
  View: ({ model, ctx }) => (
    <main class="account-screen">
      <Logo ctx={ctx} />
      <section class="acc-card" aria-labelledby="regprofile-title">
        <h1 id="regprofile-title">Update Profile</h1>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            model.update();
          }}
        >
          <Field id="regprofile-first" label="First Name" value={model.first} autocomplete="given-name" />
          <Field id="regprofile-last" label="Last Name" value={model.last} autocomplete="family-name" />
          <Field
            id="regprofile-email"
            label="Email Id"
            value={model.email}
            message={model.emailMsg}
            type="email"
            autocomplete="email"
            onChange={model.checkEmail}
          />
          <button type="submit" class="button acc-wide">
            Update
          </button>
        </form>
      </section>
    </main>
  ),
});
