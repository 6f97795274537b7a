import * as accountApi from "../../../protocol/account";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { screenLink } from "../shared/links";
import { CodeForm, checkCode, codeModel } from "./codeform";
import { storeAccount } from "./rules";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const m = codeModel(ctx);
  const mobile = s.get("checkmobile") ?? "null";
  const submit = () =>
    checkCode(
      ctx,
      m,
      (code) => ctx.call(accountApi.checkUnverifiedCode, { code, accountId: s.get("checkuid") }),
      async (r) => {
        await ctx.alert("Thank you for mobile no. verification");
        s.remove("checkuid");
        s.remove("checkmobile");
        s.set("loginolvena", "1");
        storeAccount(s, r);
        if (s.get("cartlogin") === "1") {
          s.remove("cartlogin");
          ctx.open("cart");
        } else {
          ctx.open("main");
        }
      },
    );
  return { m, mobile, submit };
}

export default defineScreen({
  frame: "none",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <CodeForm
      ctx={ctx}
      m={model.m}
      title="Verify your mobile number"
      onSubmit={model.submit}
      footer={
        <p class="acc-back">
          <a {...screenLink(ctx, "index")}>Back To Login</a>
        </p>
      }
    >
      <p class="acc-hint">
        Enter the one-time password we sent to <strong class="number-label">{model.mobile}</strong>
      </p>
    </CodeForm>
  ),
});
