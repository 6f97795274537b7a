import { defineScreen, FRAME_COVER, type ScreenContext } from "../frame/screen";
import { CodeForm, codeModel, withCode } from "./codeform";
import { storeAccount, verdict } from "./rules";
import { link } from "./ui";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const m = codeModel(ctx);
  const submit = () =>
    withCode(ctx, m, (code) =>
      ctx
        .a([
          ["regotpnnocheck", code],
          ["regotpid", s.get("regotpid")],
        ])
        .then((recs) => {
          for (const r of recs) {
            if (verdict(r.id) === "refused") {
              m.wrongCode();
              continue;
            }
            s.remove("regotpid");
            s.set("loginolvena", "1");
            storeAccount(s, r);
            // A new account starts with an empty cart.
            s.set("orderno", "0");
            ctx.open("main");
            return;
          }
        }),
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
          <a {...link(ctx, "index")}>Back To Login</a>
        </p>
      }
    >
      <p class="acc-hint">Enter the one-time password we sent to your mobile number.</p>
    </CodeForm>
  ),
});
