/*
 * Signs a shopper in by a one-time code or by password, lets them skip as a guest, and hosts the
 * sign-up box. The code path runs in order: `sendOtp` stores the reply as `loginid` and shows the
 * code step, and `submitCode` and `resend` send that handle back. Accepted accounts are written to
 * the store before another screen opens, and unverified ones are sent to verification instead. The
 * stored `loginolvena` value "1" makes a later start go straight to main.
 */
import { signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { config } from "../config";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen, LAUNCH_COVER, type ScreenContext } from "../runtime/screen";
import { ShopLogo } from "../shared/ShopLogo";
import { chatAddress, NOT_DELIVERED, profileComplete, storeAccount, TOO_MANY_CODES, verdict } from "./rules";
import { SignUpBox, signUpModel } from "./signup";
import { EyeToggle, Field, LinkButton, Message, messageLine } from "./ui";

const BAD_NUMBER = "Please enter valid mobile no.";
/** The sign-in box's fields, by id, for the alerts about them. */
const LOGIN_IDS = { mobile: "login-mobile", password: "login-password" } as const;
const BAD_CODE = "Please enter valid OTP No.";

/** An account whose number is not verified yet goes to verification first. */
function toVerification(
  ctx: ScreenContext,
  r: ReplyRecord<typeof accountApi.checkLoginCode | typeof accountApi.signInWithPassword>,
) {
  // These go under keys of their own, and `storeAccount` is not called on this path, so an
  // unverified account is not stored as the signed-in one. Both are written before the screen that
  // follows is opened.
  ctx.store.set("checkuid", r.uid ?? "");
  ctx.store.set("checkmobile", r.mobile ?? "");
  ctx.open("checkotp");
}

function start(ctx: ScreenContext) {
  const store = ctx.store;
  // Read once at the start. The model is still built in full when forwarding, but `View` draws
  // nothing for it, so the login form does not appear while main opens.
  const forward = store.get("loginolvena") === "1";
  if (forward) ctx.open("main");

  const bottom = messageLine(ctx);
  const model = {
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
    signUp: signUpModel(ctx),

    sendOtp() {
      const number = model.mobile.value;
      // Exactly ten characters are required, counted as typed: "98765 43210" has eleven and is
      // refused without a request.
      if (number.length !== 10) {
        model.mobileMsg.show(BAD_NUMBER);
        return;
      }
      // A copy of the number the code was asked for, so the code step keeps showing it whatever
      // happens to the input afterwards.
      model.shownNumber.value = number;
      ctx.call(accountApi.sendLoginCode, { mobile: number, reasons: "wanted" }).then((reply) => {
        // The two worded answers are compared before the general verdict, so each gets its own
        // message instead of the one about a bad number. Each of these returns leaves the number
        // step showing and `loginid` as it was.
        if (reply.trim() === "too-many-codes") {
          model.mobileMsg.show(TOO_MANY_CODES);
          return;
        }
        if (reply.trim() === "not-delivered") {
          model.mobileMsg.show(NOT_DELIVERED);
          return;
        }
        if (verdict(reply) === "refused") {
          model.mobileMsg.show(BAD_NUMBER);
          return;
        }
        // The reply itself is the handle for checking or resending the code, so it is stored
        // before the code step appears.
        store.set("loginid", reply);
        model.step.value = "code";
      });
    },

    submitCode() {
      const code = model.code.value;
      if (code.length !== 4) {
        model.codeMsg.show(BAD_CODE);
        return;
      }
      // Records are read in order: a refused one shows the message and the loop moves on, while
      // the first other record decides where to go and ends it.
      ctx.call(accountApi.checkLoginCode, { code, handle: store.get("loginid") }).then((recs) => {
        for (const r of recs) {
          const v = verdict(r.id);
          if (v === "refused") {
            model.codeMsg.show(BAD_CODE);
            continue;
          }
          if (v === "unverified") return toVerification(ctx, r);
          storeAccount(store, r);
          // The signed-in flag is set only for a complete profile. An incomplete one goes to
          // `regprofile` with the account stored but without the flag set here, so leaving halfway
          // does not by itself make the next start skip the login.
          if (profileComplete(r)) {
            store.set("loginolvena", "1");
            ctx.open(store.get("cartlogin") === "1" ? "cart" : "main");
          } else {
            ctx.open("regprofile");
          }
          return;
        }
      });
    },

    resend() {
      ctx.call(accountApi.resendLoginCode, { handle: store.get("loginid") }).then((reply) => {
        // Only an answer equal to 1 is announced; surrounding spaces do not matter, as `Number(" 1
        // ")` is 1. Any other answer leaves the screen unchanged.
        if (reply.trim() !== "" && Number(reply) === 1) void ctx.alert("OTP Send Successfully !!!");
      });
    },

    // Takes the same `mobile` signal as the code path, but only asks that it is not empty, without
    // the ten-character rule. After success it opens main without looking at the profile or at
    // `cartlogin`, unlike `submitCode`.
    passwordLogin() {
      if (model.mobile.value === "") {
        void ctx.alert("Enter Email Id", LOGIN_IDS.mobile);
        return;
      }
      if (model.password.value === "") {
        void ctx.alert("Enter Password", LOGIN_IDS.password);
        return;
      }
      ctx
        .call(accountApi.signInWithPassword, { login: model.mobile.value, password: model.password.value })
        .then((recs) => {
          for (const r of recs) {
            const v = verdict(r.id);
            if (v === "refused") {
              model.mobile.value = "";
              model.password.value = "";
              model.bottom.show("Username or Password is incorrect or account is not activated", {
                red: true,
              });
              continue;
            }
            if (v === "unverified") return toVerification(ctx, r);
            store.set("loginolvena", "1");
            storeAccount(store, r);
            ctx.open("main");
            return;
          }
        });
    },

    skip() {
      // A guest counts as signed in for the forwarding check, so later starts go to main too. The
      // guest's `uid` is the current time in milliseconds, made on the device without a request.
      store.set("loginolvena", "1");
      store.set("uid", String(Date.now()));
      ctx.open("main");
    },

    chat() {
      if (ctx.isAndroid()) ctx.openExternal(chatAddress(config.chatNumber));
    },
  };
  return model;
}

type Model = ReturnType<typeof start>;

/**
 * Both steps stay rendered and `hidden` picks the visible one. "Change" only switches the step
 * back; the stored `loginid` stays until another send succeeds.
 */
function CodeStep({ model, ctx }: { model: Model; ctx: ScreenContext }) {
  return (
    <form
      class="signin-step"
      hidden={model.step.value !== "code"}
      onSubmit={(e) => {
        e.preventDefault();
        model.submitCode();
      }}
    >
      <p class="acc-code-head">
        <span>Enter 4 digits OTP</span>
        <LinkButton onClick={model.resend}>Resend OTP</LinkButton>
      </p>
      <p class="acc-code-number">
        <span class="number-label">{model.shownNumber.value}</span>
        <LinkButton onClick={() => (model.step.value = "number")}>Change</LinkButton>
      </p>
      <Field
        label="OTP"
        hideLabel
        value={model.code}
        message={model.codeMsg}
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

function NumberStep({ model, ctx }: { model: Model; ctx: ScreenContext }) {
  const pw = model.passwordMode.value;
  return (
    <form
      class="signin-step"
      hidden={model.step.value !== "number"}
      onSubmit={(e) => {
        e.preventDefault();
        // The mode decides, not the button. In password mode the hidden "Send OTP" is still the
        // form's first submit button, so pressing Enter may activate it, and this must lead to the
        // password login all the same.
        if (pw) model.passwordLogin();
        else model.sendOtp();
      }}
    >
      <Field
        id={LOGIN_IDS.mobile}
        label="Mobile No."
        value={model.mobile}
        message={model.mobileMsg}
        type="tel"
        inputMode="numeric"
        autocomplete="username"
      />
      <button type="submit" class="button acc-wide" hidden={pw}>
        Send OTP
      </button>
      <div hidden={!pw}>
        <Field
          id={LOGIN_IDS.password}
          label="Password"
          value={model.password}
          type={model.plain.value ? "text" : "password"}
          autocomplete="current-password"
          after={
            <EyeToggle plain={model.plain.value} onToggle={() => (model.plain.value = !model.plain.value)} />
          }
        />
        <button type="submit" class="button acc-wide">
          Login
        </button>
      </div>
      <label class="acc-tick">
        <input
          type="checkbox"
          checked={pw}
          onChange={(e) => (model.passwordMode.value = e.currentTarget.checked)}
        />
        Login With Password
      </label>
      <LinkButton class="acc-forgot" onClick={() => ctx.open("forgot-password")}>
        Forgot Your Password ?
      </LinkButton>
      <Message line={model.bottom} />
    </form>
  );
}

function View({ model, ctx }: { model: Model; ctx: ScreenContext }) {
  if (model.forward) return null;
  // While the sign-up box is open, the login section is faded and also inert, so neither the
  // keyboard nor a screen reader can reach the fields behind it.
  const signingUp = model.signUp.open.value;
  return (
    <main class="account-screen">
      <ShopLogo class="acc-logo" size="account" />
      <section
        class={`acc-card signin-box ${signingUp ? "faded" : ""}`}
        aria-labelledby="login-title"
        aria-hidden={signingUp}
        inert={signingUp}
      >
        <h1 id="login-title">Login</h1>
        <NumberStep model={model} ctx={ctx} />
        <CodeStep model={model} ctx={ctx} />
      </section>
      <p class="acc-chat-line">
        If mobile number has change please <LinkButton onClick={model.chat}>Click Here</LinkButton>
      </p>
      <div class="acc-big-buttons">
        <button type="button" class="button button-secondary" onClick={model.skip}>
          Skip
        </button>
        <button type="button" class="button" onClick={() => (model.signUp.open.value = true)}>
          Sign Up
        </button>
      </div>
      <SignUpBox
        model={model.signUp}
        plain={model.plain.value}
        onEye={() => (model.plain.value = !model.plain.value)}
      />
    </main>
  );
}

export default defineScreen({
  frame: "none",
  cover: LAUNCH_COVER,
  start,
  View,
});
