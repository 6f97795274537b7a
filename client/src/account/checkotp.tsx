/*
 * Confirms a mobile number by one-time code, for the account id and number left in the store as
 * checkuid and checkmobile. Empty and refused codes are dealt with by checkCode; an accepted
 * record clears those two keys, marks the shopper as logged in and opens the cart or the main
 * screen.
 */
import * as accountApi from "../../../protocol/account";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { CodeForm, checkCode, codeModel } from "./code-form";
import { storeAccount } from "./rules";

function start(ctx: ScreenContext) {
  const store = ctx.store;
  const model = codeModel(ctx);
  const mobile = store.get("checkmobile") ?? "null";
  const submit = () =>
    checkCode(
      ctx,
      model,
      (code) => ctx.call(accountApi.checkUnverifiedCode, { code, accountId: store.get("checkuid") }),
      async (r) => {
        await ctx.alert("Thank you for mobile no. verification");
        store.remove("checkuid");
        store.remove("checkmobile");
        store.set("loginolvena", "1");
        storeAccount(store, r);
        // The cartlogin flag is used once: it is removed before the cart opens, so a later
        // verification goes to main.
        if (store.get("cartlogin") === "1") {
          store.remove("cartlogin");
          ctx.open("cart");
        } else {
          ctx.open("main");
        }
      },
    );
  return { m: model, mobile, submit };
}

export default defineScreen({
  frame: "none",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <CodeForm ctx={ctx} model={model.m} title="Verify your mobile number" onSubmit={model.submit}>
      <p class="acc-hint">
        Enter the one-time password we sent to <strong class="number-label">{model.mobile}</strong>
      </p>
    </CodeForm>
  ),
});
