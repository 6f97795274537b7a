/*
 * Checks the one-time code of a password recovery and, once it is accepted, opens the screen that
 * sets the new password. The address stored under "emailid" links the steps: it goes out with the
 * code and stays in the store, because the reset screen reads it too. Backing out drops it.
 */
import * as accountApi from "../../../protocol/account";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { CodeForm, checkCode, codeModel } from "./code-form";

function start(ctx: ScreenContext) {
  const store = ctx.store;
  const model = codeModel(ctx);
  // For display, read once at the start; the submit reads the store again when it sends the code.
  const email = store.get("emailid") ?? "null";
  const submit = () =>
    checkCode(
      ctx,
      model,
      (code) => ctx.call(accountApi.checkRecoveryCode, { code, label: store.get("emailid") }),
      (_r) => {
        ctx.open("reset-password");
      },
    );
  const back = () => {
    store.set("loginolvena", "0");
    store.remove("emailid");
  };
  return { m: model, email, submit, back };
}

export default defineScreen({
  frame: "none",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <CodeForm ctx={ctx} model={model.m} title="Enter OTP" onSubmit={model.submit} leaving={model.back}>
      <p class="acc-hint">
        We sent a one-time password to the mobile number of <strong class="email-label">{model.email}</strong>
      </p>
    </CodeForm>
  ),
});
