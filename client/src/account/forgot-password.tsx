/*
 * Starts password recovery from a mobile number. A submit sends the number; an accepted record
 * puts its `emailid` in the store and opens the otp screen, while a refused one empties the field
 * and asks again. The `pending` signal blocks a second submit until an answer or the time limit
 * frees the form.
 */
import { signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import type { ReplyOf } from "../runtime/api";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { screenLink } from "../shared/links";
import { replyNumber } from "../shared/numbers";
import { Field, Logo, Message, messageLine, NO_REPLY, NO_REPLY_MS } from "./ui";

function start(ctx: ScreenContext) {
  const store = ctx.store;
  const model = {
    mobile: signal(""),
    /** While a check is out, an inert "Submit" stands in for the active one. */
    pending: signal(false),
    msg: messageLine(ctx),
    submit() {
      if (model.mobile.value === "") {
        void ctx.alert("Enter Mobile No", "forgot-mobile");
        return;
      }
      model.pending.value = true;
      // Shared by a reply in time and one that arrives late. A record numbered 1 ends the loop and
      // leaves `pending` set, as the screen is being left; any other frees the form, and the loop
      // goes on to the next record.
      const answer = (recs: ReplyOf<typeof accountApi.startRecovery>) => {
        for (const r of recs) {
          if (replyNumber(r.id) === 1) {
            store.set("emailid", r.emailid ?? "");
            ctx.open("otp");
            return;
          }
          model.mobile.value = "";
          model.pending.value = false;
          model.msg.show("Please enter valid mobile no.", { red: true });
        }
      };
      // Without a reply the shopper would be left with a dead button; after a while they may try
      // again. A reply that comes after all is still followed.
      ctx
        .call(accountApi.startRecovery, { mobile: model.mobile.value }, { within: NO_REPLY_MS, late: answer })
        .then((outcome) => {
          // An empty reply is handled like none at all. `answer` would loop over nothing, leaving
          // `pending` true and the button dead.
          if (outcome.ok && outcome.reply.length > 0) {
            answer(outcome.reply);
            return;
          }
          model.pending.value = false;
          model.msg.show(NO_REPLY, { red: true });
        });
    },
    back() {
      // The login screen skips itself while this key is "1", so it is set to "0" before going
      // back. Removing `cartlogin` means a later sign-in by code opens main instead of the cart.
      store.set("loginolvena", "0");
      store.remove("emailid");
      store.remove("cartlogin");
    },
  };
  return model;
}

export default defineScreen({
  frame: "start",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <main class="account-screen">
      <Logo ctx={ctx} to="index" />
      <section class="acc-card" aria-labelledby="forgot-title">
        <h1 id="forgot-title">Forgot Password</h1>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            // Hiding the active button does not stop Enter in the field from submitting the form,
            // so the pending check is needed here too.
            if (!model.pending.value) model.submit();
          }}
        >
          <Field
            id="forgot-mobile"
            label="Mobile No."
            hideLabel
            value={model.mobile}
            type="tel"
            inputMode="numeric"
            autocomplete="tel-national"
            placeholder="Enter Mobile No."
          />
          <button type="submit" class="button acc-wide" hidden={model.pending.value}>
            Submit
          </button>
          <button type="button" class="button acc-wide" disabled hidden={!model.pending.value}>
            Submit
          </button>
        </form>
        <Message line={model.msg} />
        <p class="acc-back">
          <a {...screenLink(ctx, "index", model.back)}>Back To Login</a>
        </p>
      </section>
    </main>
  ),
});
