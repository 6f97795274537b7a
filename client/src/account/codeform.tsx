import { type Signal, signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { verdict } from "./rules";
import { Field, Logo, Message, type MessageLine, messageLine } from "./ui";

export const BAD_CODE = "Please enter valid OTP No.";

export interface CodeModel {
  code: Signal<string>;
  msg: MessageLine;
  /** Empties the field and says the code was wrong, in red. */
  wrongCode(): void;
}

export function codeModel(ctx: ScreenContext): CodeModel {
  const m: CodeModel = {
    code: signal(""),
    msg: messageLine(ctx),
    wrongCode() {
      m.code.value = "";
      m.msg.show(BAD_CODE, { red: true });
    },
  };
  return m;
}

/** An empty code is refused with an alert; any other length is sent as typed. */
export function withCode(ctx: ScreenContext, m: CodeModel, send: (code: string) => void) {
  if (m.code.value === "") void ctx.alert("Enter OTP No");
  else send(m.code.value);
}

/**
 * Sends the typed code with the request `send` makes. A refused record empties the field and
 * says so; the first accepted record goes to `accepted`, and the rest of the reply is not read.
 */
export function checkCode(
  ctx: ScreenContext,
  m: CodeModel,
  send: (code: string) => Promise<readonly StoreRecord[]>,
  accepted: (r: StoreRecord) => void | Promise<void>,
) {
  withCode(ctx, m, (code) =>
    send(code).then(async (recs) => {
      for (const r of recs) {
        if (verdict(r.id) === "refused") {
          m.wrongCode();
          continue;
        }
        await accepted(r);
        return;
      }
    }),
  );
}

/** The one-time-password screens: a heading, what the code is for, the field, submit and message line. */
export function CodeForm({
  ctx,
  m,
  title,
  children,
  onSubmit,
  footer,
}: {
  ctx: ScreenContext;
  m: CodeModel;
  title: string;
  children?: ComponentChildren;
  onSubmit(): void;
  footer?: ComponentChildren;
}) {
  return (
    <main class="account-screen">
      <Logo ctx={ctx} />
      <section class="acc-card" aria-labelledby="code-title">
        <h1 id="code-title">{title}</h1>
        {children}
        <form
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          <Field
            label="OTP"
            value={m.code}
            type="tel"
            inputMode="numeric"
            autocomplete="one-time-code"
            placeholder="Enter OTP"
          />
          <button type="submit" class="button acc-wide">
            Submit
          </button>
        </form>
        <Message line={m.msg} />
        {footer}
      </section>
    </main>
  );
}
