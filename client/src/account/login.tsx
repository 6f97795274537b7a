import { signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { config } from "../config";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { chatAddress, profileComplete, storeAccount, TOO_MANY_CODES, verdict } from "./rules";
import { SignUpBox, signUpModel } from "./signup";
import { EyeToggle, Field, LinkButton, Message, messageLine } from "./ui";

const BAD_NUMBER = "Please enter valid mobile no.";
const BAD_CODE = "Please enter valid OTP No.";

/** An account whose number is not verified yet goes to verification first. */
function toVerification(ctx: ScreenContext, r: StoreRecord) {
  ctx.store.set("checkuid", r.uid ?? "");
  ctx.store.set("checkmobile", r.mobile ?? "");
  ctx.open("checkotp");
}

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const forward = s.get("loginolvena") === "1";
  if (forward) ctx.open("main");

  const bottom = messageLine(ctx);
  const m = {
    forward,
    step: signal<"number" | "code">("number"),
    passwordMode: signal(false),
    mobile: signal(""),
    password: signal(""),
    code: signal(""),
    shownNumber: signal(""),
    /** Both password fields show as plain text together. */
    plain: signal(false),
    mobileMsg: messageLine(ctx),
    codeMsg: messageLine(ctx),
    bottom,
    signUp: signUpModel(ctx, bottom),

    sendOtp() {
      const number = m.mobile.value;
      if (number.length !== 10) {
        m.mobileMsg.show(BAD_NUMBER);
        return;
      }
      m.shownNumber.value = number;
      ctx.call(accountApi.sendLoginCode, { mobile: number, reasons: "wanted" }).then((reply) => {
        if (reply.trim() === "too-many-codes") {
          m.mobileMsg.show(TOO_MANY_CODES);
          return;
        }
        if (verdict(reply) === "refused") {
          m.mobileMsg.show(BAD_NUMBER);
          return;
        }
        s.set("loginid", reply);
        m.step.value = "code";
      });
    },

    submitCode() {
      const code = m.code.value;
      if (code.length !== 4) {
        m.codeMsg.show(BAD_CODE);
        return;
      }
      ctx.call(accountApi.checkLoginCode, { code, handle: s.get("loginid") }).then((recs) => {
        for (const r of recs) {
          const v = verdict(r.id);
          if (v === "refused") {
            m.codeMsg.show(BAD_CODE);
            continue;
          }
          if (v === "unverified") return toVerification(ctx, r);
          storeAccount(s, r);
          if (profileComplete(r)) {
            s.set("loginolvena", "1");
            ctx.open(s.get("cartlogin") === "1" ? "cart" : "main");
          } else {
            ctx.open("regprofile");
          }
          return;
        }
      });
    },

    resend() {
      ctx.call(accountApi.resendLoginCode, { handle: s.get("loginid") }).then((reply) => {
        if (reply.trim() !== "" && Number(reply) === 1) void ctx.alert("OTP Send Successfully !!!");
      });
    },

    passwordLogin() {
      if (m.mobile.value === "") {
        void ctx.alert("Enter Email Id");
        return;
      }
      if (m.password.value === "") {
        void ctx.alert("Enter Password");
        return;
      }
      ctx
        .call(accountApi.signInWithPassword, { login: m.mobile.value, password: m.password.value })
        .then((recs) => {
          for (const r of recs) {
            const v = verdict(r.id);
            if (v === "refused") {
              m.mobile.value = "";
              m.password.value = "";
              m.bottom.show("Username or Password is incorrect or account is not activated", { red: true });
              continue;
            }
            if (v === "unverified") return toVerification(ctx, r);
            s.set("loginolvena", "1");
            storeAccount(s, r);
            ctx.open("main");
            return;
          }
        });
    },

    skip() {
      s.set("loginolvena", "1");
      s.set("uid", String(Date.now()));
      ctx.open("main");
    },

    chat() {
      if (ctx.isAndroid()) ctx.openExternal(chatAddress(config.chatNumber));
    },
  };
  return m;
}

type Model = ReturnType<typeof start>;

function CodeStep({ m, ctx }: { m: Model; ctx: ScreenContext }) {
  return (
    <form
      class="signin-step"
      hidden={m.step.value !== "code"}
      onSubmit={(e) => {
        e.preventDefault();
        m.submitCode();
      }}
    >
      <p class="acc-code-head">
        <span>Enter 4 digits OTP</span>
        <LinkButton onClick={m.resend}>Resend OTP</LinkButton>
      </p>
      <p class="acc-code-number">
        <span class="number-label">{m.shownNumber.value}</span>
        <LinkButton onClick={() => (m.step.value = "number")}>Change</LinkButton>
      </p>
      <Field
        label="OTP"
        hideLabel
        value={m.code}
        message={m.codeMsg}
        type="tel"
        inputMode="numeric"
        autocomplete="one-time-code"
        placeholder="OTP"
      />
      <button type="submit" class="button acc-wide">
        Submit
      </button>
      <LinkButton class="acc-forgot" onClick={() => ctx.open("forgot-password")}>
        Forgot Your Password ?
      </LinkButton>
    </form>
  );
}

function NumberStep({ m, ctx }: { m: Model; ctx: ScreenContext }) {
  const pw = m.passwordMode.value;
  return (
    <form
      class="signin-step"
      hidden={m.step.value !== "number"}
      onSubmit={(e) => {
        e.preventDefault();
        if (pw) m.passwordLogin();
        else m.sendOtp();
      }}
    >
      <Field
        label="Mobile No."
        value={m.mobile}
        message={m.mobileMsg}
        type="tel"
        inputMode="numeric"
        autocomplete="username"
      />
      <button type="submit" class="button acc-wide" hidden={pw}>
        Send OTP
      </button>
      <div hidden={!pw}>
        <Field
          label="Password"
          value={m.password}
          type={m.plain.value ? "text" : "password"}
          autocomplete="current-password"
          after={<EyeToggle plain={m.plain.value} onToggle={() => (m.plain.value = !m.plain.value)} />}
        />
        <button type="submit" class="button acc-wide">
          Login
        </button>
      </div>
      <label class="acc-tick">
        <input
          type="checkbox"
          checked={pw}
          onChange={(e) => (m.passwordMode.value = e.currentTarget.checked)}
        />
        Login With Password
      </label>
      <LinkButton class="acc-forgot" onClick={() => ctx.open("forgot-password")}>
        Forgot Your Password ?
      </LinkButton>
      <Message line={m.bottom} />
    </form>
  );
}

function View({ model: m, ctx }: { model: Model; ctx: ScreenContext }) {
  if (m.forward) return null;
  const signingUp = m.signUp.open.value;
  return (
    <main class="account-screen">
      <img src="images/logo.png" alt="Green Basket" width="160" height="56" class="acc-logo" />
      <section
        class={`acc-card signin-box ${signingUp ? "faded" : ""}`}
        aria-labelledby="login-title"
        aria-hidden={signingUp}
        inert={signingUp}
      >
        <h1 id="login-title">Login</h1>
        <NumberStep m={m} ctx={ctx} />
        <CodeStep m={m} ctx={ctx} />
      </section>
      <p class="acc-chat-line">
        If mobile number has change please <LinkButton onClick={m.chat}>Click Here</LinkButton>
      </p>
      <div class="acc-big-buttons">
        <button type="button" class="button button-secondary" onClick={m.skip}>
          Skip
        </button>
        <button type="button" class="button" onClick={() => (m.signUp.open.value = true)}>
          Sign Up
        </button>
      </div>
      <SignUpBox m={m.signUp} plain={m.plain.value} onEye={() => (m.plain.value = !m.plain.value)} />
    </main>
  );
}

export default defineScreen({
  frame: "none",
  cover: { animFade: 3000, coverDelay: 2000, coverFade: 600 },
  start,
  View,
});
