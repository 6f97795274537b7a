import * as accountApi from "../../../protocol/account";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { screenLink } from "../shared/links";
import { CodeForm, checkCode, codeModel } from "./codeform";
import { storeAccount } from "./rules";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const m = codeModel(ctx);
  const submit = () =>
    checkCode(
      ctx,
      m,
      (code) => ctx.call(accountApi.checkRegistrationCode, { code, handle: s.get("regotpid") }),
      (r) => {
        s.remove("regotpid");
        s.set("loginolvena", "1");
        storeAccount(s, r);
        // A new account starts with an empty cart.
        s.set("orderno", "0");
        ctx.open("main");
      },
    );
  return { m, submit };
}

export default defineScreen({
  frame: "none",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <CodeForm
      ctx={ctx}
      m={model.m}
      title="Confirm your registration"
      onSubmit={model.submit}
      footer={
        <p class="acc-back">
          <a {...screenLink(ctx, "index")}>Back To Login</a>
        </p>
      }
    >
      <p class="acc-hint">Enter the one-time password we sent to your mobile number.</p>
    </CodeForm>
  ),
});
