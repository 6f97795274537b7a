import "./account.css";
import { type Signal, signal } from "@preact/signals";
import type { ComponentChildren, InputHTMLAttributes, JSX } from "preact";
import type { Outcome, Patience } from "../runtime/api";
import type { ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { SignalInput } from "../shared/SignalInput";
import { MESSAGE_MS } from "../shared/timing";
import { confirmed } from "./rules";

/** How long a save may take before the shopper is told it did not get through. */
export const NO_REPLY_MS = 10_000;
export const NO_REPLY = "No reply from the shop. Please try again.";

/** A message line: each message clears 5000 ms after it was set, on its own timer. */
export interface MessageLine {
  text: Signal<string>;
  red: Signal<boolean>;
  show(text: string, opts?: { red?: boolean; keep?: boolean }): void;
}

export function messageLine(ctx: ScreenContext): MessageLine {
  const line: MessageLine = {
    text: signal(""),
    red: signal(false),
    show(text, opts = {}) {
      line.text.value = text;
      line.red.value = opts.red ?? false;
      if (!opts.keep) ctx.after(MESSAGE_MS, () => (line.text.value = ""));
    },
  };
  return line;
}

export function Message({ line, class: cls = "" }: { line: MessageLine; class?: string }) {
  return (
    <p
      class={`acc-message ${line.red.value ? "acc-message-red" : ""} ${cls}`}
      role="status"
      aria-live="polite"
    >
      {line.text.value}
    </p>
  );
}

/**
 * Sends a save (`send` passes the wait on to `ctx.call`) and reports only what the shop confirmed:
 * `done` for a reply that says it was saved, `failed` for a refusal or when no reply comes in
 * time. A reply that comes after all is still heard: the save may have gone through.
 */
export function whenSaved<R extends StoreRecord<"id">>(
  send: (wait: Patience<R[]>) => Promise<Outcome<R[]>>,
  done: (recs: R[]) => void,
  failed: (why: "refused" | "no reply") => void,
): void {
  const settle = (recs: R[]) => {
    if (confirmed(recs)) done(recs);
    else failed("refused");
  };
  send({ within: NO_REPLY_MS, late: settle }).then((outcome) => {
    if (outcome.ok) settle(outcome.reply);
    else failed("no reply");
  });
}

import { screenLink } from "../shared/links";
import { ShopLogo } from "../shared/ShopLogo";

/** A control that looks like a link and acts in place. */
export function LinkButton(props: JSX.HTMLAttributes<HTMLButtonElement> & { children: ComponentChildren }) {
  return <button type="button" {...props} class={`acc-link ${props.class ?? ""}`} />;
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "label"> & {
  label: string;
  value: Signal<string>;
  message?: MessageLine;
  /** Beside the field, inside its box (the eye icon). */
  after?: ComponentChildren;
  icon?: ComponentChildren;
  hideLabel?: boolean;
};

let fieldSeq = 0;

/** A labelled field bound to a signal, with its message line under it when it has one. */
export function Field({ label, value, message, after, icon, hideLabel, id, ...rest }: InputProps) {
  const fieldId = (id as string | undefined) ?? `f${++fieldSeq}`;
  return (
    <div class="acc-field">
      <label for={fieldId} class={hideLabel ? "acc-hidden-label" : "acc-label"}>
        {icon}
        {label}
      </label>
      <div class="acc-box">
        <SignalInput id={fieldId} {...rest} value={value} />
        {after}
      </div>
      {message && <Message line={message} />}
    </div>
  );
}

/** The eye: open while the password is hidden, struck through while it shows as plain text. */
export function EyeToggle({ plain, onToggle }: { plain: boolean; onToggle(): void }) {
  return (
    <button
      type="button"
      class="acc-eye"
      aria-label={plain ? "Hide password" : "Show password"}
      aria-pressed={plain}
      onClick={onToggle}
    >
      <svg
        viewBox="0 0 24 24"
        width="24"
        height="24"
        aria-hidden="true"
        class={plain ? "acc-eye-struck" : "acc-eye-open"}
      >
        <path
          d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
          fill="none"
          stroke="currentColor"
          stroke-width="1.8"
          stroke-linejoin="round"
        />
        <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" stroke-width="1.8" />
        {plain && <path d="M4 20L20 4" stroke="currentColor" stroke-width="2" stroke-linecap="round" />}
      </svg>
    </button>
  );
}

/** The shop's logo at the top of the unframed account screens. */
export function Logo({ ctx, to }: { ctx: ScreenContext; to?: string }) {
  const img = <ShopLogo class="acc-logo" size="account" />;
  return <div class="acc-top">{to ? <a {...screenLink(ctx, to)}>{img}</a> : img}</div>;
}

/** Small line icons for the profile form's rows. */
export const icons = {
  person: (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" class="acc-row-icon">
      <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="1.8" />
      <path d="M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6" fill="none" stroke="currentColor" stroke-width="1.8" />
    </svg>
  ),
  phone: (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" class="acc-row-icon">
      <rect
        x="7"
        y="2.5"
        width="10"
        height="19"
        rx="2"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
      />
      <path d="M11 18.5h2" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  ),
  mail: (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" class="acc-row-icon">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="1.8" />
      <path d="M3.5 6l8.5 7 8.5-7" fill="none" stroke="currentColor" stroke-width="1.8" />
    </svg>
  ),
  lock: (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" class="acc-row-icon">
      <rect x="5" y="10" width="14" height="11" rx="2" fill="none" stroke="currentColor" stroke-width="1.8" />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" stroke-width="1.8" />
    </svg>
  ),
  edit: (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </svg>
  ),
  remove: (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  ),
};

/**
 * When the confirmation differs from the password, both fields are emptied and the shopper told;
 * the password field (by its id) has the focus again, to type both anew.
 */
export function confirmPassword(
  ctx: ScreenContext,
  password: Signal<string>,
  confirm: Signal<string>,
  passwordId?: string,
): void {
  if (confirm.value === password.value) return;
  password.value = "";
  confirm.value = "";
  void ctx.alert("Confirm Password Doesn't Match", passwordId);
}
