/*
 * Renders the checkout's totals box as an HTML list by putting the order's line total and the
 * shop's figures through orderTotals twice, for cash on delivery and for online payment, and
 * taking each row from one of the two results.
 */
import type { Db } from "../db/database.js";
import { linesTotal } from "../domain/cart.js";
import { shopFigures } from "../domain/settings.js";
import { amountText, orderTotals } from "../domain/totals.js";
import { escapeHtml, money } from "../payments/html.js";

/** The checkout's totals box: both ways of paying, worked out by the same rule as the client's. */
export async function totalsFragment(db: Db, orderId: number): Promise<string> {
  const figures = await shopFigures(db);
  const total = await linesTotal(db, orderId);
  const cod = orderTotals(total, figures, false);
  const online = orderTotals(total, figures, true);
  const li = (cls: string, label: string, amount: string) =>
    `<li${cls ? ` class="${cls}"` : ""}>${escapeHtml(label)} <span>${escapeHtml(amount)}</span></li>`;
  // Item total and delivery come from the cash result, the discount from the online one. Without a
  // discount its row is an empty string, which vanishes in the join.
  return [
    '<ul class="order-totals">',
    li("", "Item Total", money(cod.itemTotal)),
    li("", "Delivery Charge", cod.shipping > 0 ? money(cod.shipping) : "Free"),
    online.discount > 0
      ? li(
          "discount",
          `Online Discount (${amountText(figures.discount.percent)}%)`,
          `- ${money(online.discount)}`,
        )
      : "",
    li("ordertotal", "Total (Cash on Delivery)", money(cod.payable)),
    li("ordertotaldesc", "Total (Online Payment)", money(online.payable)),
    "</ul>",
  ].join("");
}
