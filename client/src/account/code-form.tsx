import { type Signal, signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { screenLink } from "../shared/links";
import { verdict } from "./rules";
import { Field, Logo, Message, type MessageLine, messageLine } from "./ui";

export const BAD_CODE = "Please enter valid OTP No.";
const CODE_FIELD_ID = "code-field";

export interface CodeModel {
  code: Signal<string>;
  msg: MessageLine;
  /** Empties the field and says the code was wrong, in red. */
  wrongCode(): void;
}

export function codeModel(ctx: ScreenContext): CodeModel {
  const model: CodeModel = {
    code: signal(""),
    msg: messageLine(ctx),
    wrongCode() {
      model.code.value = "";
      model.msg.show(BAD_CODE, { red: true });
    },
  };
  return model;
}

/** An empty code is refused with an alert; any other length is sent as typed. */
export function withCode(ctx: ScreenContext, model: CodeModel, send: (code: string) => void) {
  if (model.code.value === "") void ctx.alert("Enter OTP No", CODE_FIELD_ID);
  else send(model.code.value);
}

/**
 * Sends the typed code with the request `send` makes. A refused record empties the field and
 * says so; the first accepted record goes to `accepted`, and the rest of the reply is not read.
 */
export function checkCode<R extends StoreRecord<"id">>(
  ctx: ScreenContext,
  model: CodeModel,
  send: (code: string) => Promise<readonly R[]>,
  accepted: (r: R) => void | Promise<void>,
) {
  withCode(ctx, model, (code) =>
    send(code).then(async (recs) => {
      for (const r of recs) {
        if (verdict(r.id) === "refused") {
          model.wrongCode();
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
  model,
  title,
  children,
  onSubmit,
  leaving,
}: {
  ctx: ScreenContext;
  model: CodeModel;
  title: string;
  children?: ComponentChildren;
  onSubmit(): void;
  /** What "Back To Login" clears before it leaves. */
  leaving?: () => void;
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
            id={CODE_FIELD_ID}
            label="OTP"
            value={model.code}
            type="tel"
            inputMode="numeric"
            autocomplete="one-time-code"
            placeholder="Enter OTP"
          />
          <button type="submit" class="button acc-wide">
            Submit
          </button>
        </form>
        <Message line={model.msg} />
        <p class="acc-back">
          <a {...screenLink(ctx, "index", leaving)}>Back To Login</a>
        </p>
      </section>
    </main>
  );
}
