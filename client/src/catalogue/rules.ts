import { replyNumber } from "../shared/numbers";

export type ControlState = { kind: "add" } | { kind: "stepper"; count: number } | { kind: "out" };

/**
 * The cart control a card is built with. In stock means a stock figure above 0 (empty is 0). A
 * quantity already ordered shows the stepper with it; a quantity that is 0, empty or no positive
 * number at all means "not ordered yet".
 */
export function controlState(availstock: string | undefined, qty: string | undefined): ControlState {
  if (!(replyNumber(availstock) > 0)) return { kind: "out" };
  const n = replyNumber(qty);
  return n >= 1 ? { kind: "stepper", count: Math.trunc(n) } : { kind: "add" };
}

/** Whether the bottom of the view is within 100 pixels of the end of the content. */
export const nearEnd = (scrollTop: number, contentHeight: number, viewHeight: number) =>
  scrollTop >= contentHeight - viewHeight - 100;
