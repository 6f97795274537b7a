import * as accountApi from "../../../protocol/account";
import { defineScreen, FRAME_COVER, type ScreenContext } from "../runtime/screen";
import { screenLink } from "../shared/links";
import { CodeForm, checkCode, codeModel } from "./codeform";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const m = codeModel(ctx);
  const email = s.get("emailid") ?? "null";
  const submit = () =>
    checkCode(
      ctx,
      m,
      (code) => ctx.call(accountApi.checkRecoveryCode, { code, label: s.get("emailid") }),
      (_r) => {
        ctx.open("reset-password");
      },
    );
  const back = () => {
    s.set("loginolvena", "0");
    s.remove("emailid");
  };
  return { m, email, submit, back };
}

export default defineScreen({
  frame: "none",
  cover: FRAME_COVER,
  start,
  View: ({ model, ctx }) => (
    <CodeForm
      ctx={ctx}
      m={model.m}
      title="Enter OTP"
      onSubmit={model.submit}
      footer={
        <p class="acc-back">
          <a {...screenLink(ctx, "index", model.back)}>Back To Login</a>
        </p>
      }
    >
      <p class="acc-hint">
        We sent a one-time password to the mobile number of <strong class="email-label">{model.email}</strong>
      </p>
    </CodeForm>
  ),
});
