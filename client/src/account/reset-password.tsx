import { type Signal, signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { firstMissing } from "../shared/form";
import { confirmPassword, Field, Logo, Message, messageLine, NO_REPLY, whenSaved } from "./ui";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const m = {
    email: s.get("emailid") ?? "null",
    password: signal(""),
    confirm: signal(""),
    msg: messageLine(ctx),
    compare: () => confirmPassword(ctx, m.password, m.confirm),
    submit() {
      const missing = firstMissing([
        [m.password.value, "Enter New Password"],
        [m.confirm.value, "Enter Confirm Password"],
      ]);
      if (missing) {
        void ctx.alert(missing);
        return;
      }
      whenSaved(
        ctx,
        ctx.call(accountApi.resetPassword, { password: m.password.value, label: s.get("emailid") }),
        async () => {
          m.password.value = "";
          m.confirm.value = "";
          s.remove("emailid");
          await ctx.alert("Password update successfully.");
          ctx.open("index");
        },
        (why) =>
          m.msg.show(
            why === "refused"
              ? "The password was not changed. Please ask for a new OTP and try again."
              : NO_REPLY,
            { red: true },
          ),
      );
    },
  };
  return m;
}

function Password({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Signal<string>;
  onChange?: () => void;
}) {
  return (
    <Field label={label} value={value} type="password" autocomplete="new-password" onChange={onChange} />
  );
}

export default defineScreen({
  frame: "none",
  start,
  View: ({ model: m, ctx }) => (
    <main class="account-screen">
      <Logo ctx={ctx} />
      <section class="acc-card" aria-labelledby="reset-title">
        <h1 id="reset-title">Reset Password</h1>
        <p class="acc-hint">
          New password for <strong class="email-label">{m.email}</strong>
        </p>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            m.submit();
          }}
        >
          <Password label="New Password" value={m.password} />
          <Password label="Confirm Password" value={m.confirm} onChange={m.compare} />
          <button type="submit" class="button acc-wide">
            Submit
          </button>
        </form>
        <Message line={m.msg} />
      </section>
    </main>
  ),
});
