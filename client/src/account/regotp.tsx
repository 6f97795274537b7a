/*
 * Confirms a new registration with the code the shopper types. `submit` sends it with the
 * `regotpid` handle that sign-up stored, and the success callback stores the account and opens
 * `main`.
 */
import * as accountApi from "../../../protocol/account";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { CodeForm, checkCode, codeModel } from "./code-form";
import { storeAccount } from "./rules";

function start(ctx: ScreenContext) {
  const store = ctx.store;
  const model = codeModel(ctx);
  // The handle is read at each submit, so a further try sends it again until success removes it.
  const submit = () =>
    checkCode(
      ctx,
      model,
      (code) => ctx.call(accountApi.checkRegistrationCode, { code, handle: store.get("regotpid") }),
      (r) => {
        store.remove("regotpid");
        store.set("loginolvena", "1");
        storeAccount(store, r);
        // The cart filled as a guest became the new account's on the shop: its number stays.
        ctx.open("main");
      },
    );
  return { m: model, submit };
}

export default defineScreen({
  frame: "none",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <CodeForm ctx={ctx} model={model.m} title="Confirm your registration" onSubmit={model.submit}>
      <p class="acc-hint">Enter the one-time password we sent to your mobile number.</p>
    </CodeForm>
  ),
});
