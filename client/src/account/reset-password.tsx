/*
 * Sets a new password for the account named by the `emailid` in the store. `submit` requires both
 * fields, then `whenSaved` waits for the shop to confirm. Success clears the passwords and the
 * stored address and leads to `index`; a failure keeps all of them, so the shopper can submit
 * again.
 */
import { type Signal, signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { allFilled } from "../shared/form";
import { confirmPassword, Field, Logo, Message, messageLine, NO_REPLY, whenSaved } from "./ui";

function start(ctx: ScreenContext) {
  const store = ctx.store;
  // A plain string, since it is only displayed and does not change while the screen is open. The
  // request takes the address from the store again at submit.
  const model = {
    email: store.get("emailid") ?? "null",
    password: signal(""),
    confirm: signal(""),
    msg: messageLine(ctx),
    // No field id is passed, so the mismatch alert is not told which field to focus.
    compare: () => confirmPassword(ctx, model.password, model.confirm),
    submit() {
      if (
        !allFilled(ctx, [
          [model.password.value, "Enter New Password", "reset-password"],
          [model.confirm.value, "Enter Confirm Password", "reset-confirm"],
        ])
      )
        return;
      // The two failures need different advice: a refusal asks for a new OTP, while silence past
      // 10 s only asks for another try.
      whenSaved(
        (wait) =>
          ctx.call(
            accountApi.resetPassword,
            { password: model.password.value, label: store.get("emailid") },
            wait,
          ),
        async () => {
          // The cleanup comes before the awaited alert, so neither the typed passwords nor the
          // address linger while it is open.
          model.password.value = "";
          model.confirm.value = "";
          store.remove("emailid");
          await ctx.alert("Password update successfully.");
          ctx.open("index");
        },
        (why) =>
          model.msg.show(
            why === "refused"
              ? "The password was not changed. Please ask for a new OTP and try again."
              : NO_REPLY,
            { red: true },
          ),
      );
    },
  };
  return model;
}

/**
 * Gives both fields the same type and autocomplete hint; `new-password` tells the browser not to
 * fill in a saved one.
 */
function Password({
  id,
  label,
  value,
  onChange,
}: {
  id: string;
  label: string;
  value: Signal<string>;
  /**
   * Left out for the first field: the comparison makes sense only once the confirmation has been
   * typed.
   */
  onChange?: () => void;
}) {
  return (
    <Field
      id={id}
      label={label}
      value={value}
      type="password"
      autocomplete="new-password"
      onChange={onChange}
    />
  );
}

export default defineScreen({
  frame: "none",
  start,
  View: ({ model, ctx }) => (
    <main class="account-screen">
      <Logo ctx={ctx} />
      <section class="acc-card" aria-labelledby="reset-title">
        <h1 id="reset-title">Reset Password</h1>
        <p class="acc-hint">
          New password for <strong class="email-label">{model.email}</strong>
        </p>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            model.submit();
          }}
        >
          <Password id="reset-password" label="New Password" value={model.password} />
          <Password
            id="reset-confirm"
            label="Confirm Password"
            value={model.confirm}
            onChange={model.compare}
          />
          <button type="submit" class="button acc-wide">
            Submit
          </button>
        </form>
        <Message line={model.msg} />
      </section>
    </main>
  ),
});
