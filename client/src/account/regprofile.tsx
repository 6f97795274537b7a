import { signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { firstMissing } from "../shared/form";
import { replyNumber } from "../shared/numbers";
import { duplicateCheck } from "./signup";
import { Field, Logo, messageLine } from "./ui";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const m = {
    first: signal(""),
    last: signal(""),
    email: signal(""),
    emailMsg: messageLine(ctx),
    checkEmail: () =>
      duplicateCheck(
        (email) => ctx.call(accountApi.emailTaken, { email }),
        m.email,
        m.emailMsg,
        "Email Id already exist",
      ),
    update() {
      const missing = firstMissing([
        [m.first.value, "Enter First Name"],
        [m.last.value, "Enter Last Name"],
        [m.email.value, "Enter Email"],
      ]);
      if (missing) {
        void ctx.alert(missing);
        return;
      }
      // The duplicate check and the save go out together; the check's reply does not hold the save back.
      m.checkEmail();
      ctx
        .call(accountApi.completeProfile, {
          firstName: m.first.value,
          lastName: m.last.value,
          email: m.email.value,
          userId: s.get("uid"),
        })
        .then((recs) => {
          for (const r of recs) {
            if (replyNumber(r.id) !== 1) continue;
            s.set("firstname", r.firstname ?? "");
            s.set("lastname", r.lastname ?? "");
            s.set("emailid", r.emailid ?? "");
            ctx.open("main");
            return;
          }
        });
    },
  };
  return m;
}

export default defineScreen({
  frame: "none",
  cover: { animFade: 4000, coverDelay: 3000, coverFade: 600 },
  start,
  View: ({ model: m, ctx }) => (
    <main class="account-screen">
      <Logo ctx={ctx} />
      <section class="acc-card" aria-labelledby="regprofile-title">
        <h1 id="regprofile-title">Update Profile</h1>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            m.update();
          }}
        >
          <Field label="First Name" value={m.first} autocomplete="given-name" />
          <Field label="Last Name" value={m.last} autocomplete="family-name" />
          <Field
            label="Email Id"
            value={m.email}
            message={m.emailMsg}
            type="email"
            autocomplete="email"
            onChange={m.checkEmail}
          />
          <button type="submit" class="button acc-wide">
            Update
          </button>
        </form>
      </section>
    </main>
  ),
});
