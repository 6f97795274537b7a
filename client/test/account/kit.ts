import { fireEvent } from "@testing-library/preact";
import { screens as accountScreens } from "../../src/account/screens";
import { type Mounted, type MountOptions, mountScreen } from "../harness";

/** Types a whole value into a field, as the shopper's keyboard would leave it. */
export function typeInto(el: HTMLElement, value: string) {
  fireEvent.input(el, { target: { value } });
}

/** Changes a field and leaves it: the browser's change event. */
export function changeAndLeave(el: HTMLElement, value: string) {
  fireEvent.input(el, { target: { value } });
  fireEvent.change(el, { target: { value } });
}

/** Taps, then lets the replies, renders and any screen it opened settle. */
export async function tap(m: Mounted, el: HTMLElement) {
  fireEvent.click(el);
  await settle(m);
}

export async function settle(m: Mounted) {
  await m.flush();
  await m.runtime.settled();
  await m.flush();
}

/** The text of every message line on the screen that currently says something. */
export const messages = (m: Mounted) =>
  [...m.root.querySelectorAll(".acc-message")].map((e) => e.textContent ?? "").filter(Boolean);

export const redMessages = (m: Mounted) =>
  [...m.root.querySelectorAll(".acc-message.acc-message-red")]
    .map((e) => e.textContent ?? "")
    .filter(Boolean);

/** The request body or query as a list of pairs, for reading one parameter. */
export const pairs = (query: string) => [...new URLSearchParams(query)];

/**
 * Opens an account screen with only the account screens known: a screen it goes on to (main, cart)
 * is recorded by its address but does not start, so what the test sees is this screen's doing.
 */
export const mountAccount = (address: string, opts: MountOptions = {}) =>
  mountScreen(address, { screens: accountScreens, ...opts });
