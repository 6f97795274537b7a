/*
 * Renders the footer of an order's table from amounts the order already carries; nothing is added
 * up here. The discount row is left out at zero, and its minus sign is written in front of a
 * positive amount. The caller words the last row through `last`.
 */
import type { OrderDetail } from "../../../protocol/staff";
import { money } from "../format";

/** An order's amounts under its lines: items, the online discount, delivery, and what is owed. */
export function Sums({ o, last }: { o: OrderDetail; last: string }) {
  return (
    <tfoot>
      <tr>
        <th scope="row" colSpan={3}>
          Items
        </th>
        <td>{money(o.itemTotal)}</td>
      </tr>
      {o.discount > 0 && (
        <tr>
          <th scope="row" colSpan={3}>
            Online discount
          </th>
          <td>−{money(o.discount)}</td>
        </tr>
      )}
      <tr>
        <th scope="row" colSpan={3}>
          Delivery
        </th>
        <td>{money(o.shipping)}</td>
      </tr>
      <tr>
        <th scope="row" colSpan={3}>
          {last}
        </th>
        <td>
          <strong>{money(o.payable)}</strong>
        </td>
      </tr>
    </tfoot>
  );
}
