/*
 * Draws the two papers of an order, the packing slip and the tax invoice, out of shared pieces.
 * Each view loads its own document by order id, shows an error or a loading line until it is
 * there, then hands the order to the same customer and line components. The `prices` flag decides
 * whether the lines read as a bill or as a check list. The back link and the print button stand
 * outside the paper in a `no-print` block.
 */
import "./tools.css";
import type { OrderDetail, ShopCard } from "../../../protocol/staff";
import { api } from "../api";
import { money, stamp } from "../format";
import { Heading, Notice, useLoad } from "../ui";
import { Sums } from "./Sums";

/**
 * Tied to the shop's time zone, so an invoice shows the same date on any computer; an instant of
 * 20:00 UTC on the 8th prints as the 9th.
 */
const dayText = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Asia/Kolkata",
  day: "2-digit",
  month: "short",
  year: "numeric",
});

/**
 * An address or GSTIN that is empty leaves no blank line or bare label on the paper.
 */
function Shop({ shop }: { shop: ShopCard }) {
  return (
    <div>
      <p class="shop-name">{shop.name}</p>
      {shop.address && <address>{shop.address}</address>}
      {shop.gstin && <p>GSTIN: {shop.gstin}</p>}
    </div>
  );
}

/**
 * Blank parts of the address are dropped before joining, so a missing landmark leaves no double
 * comma.
 */
function Customer({ o }: { o: OrderDetail }) {
  return (
    <div>
      <p>
        <strong>{o.name}</strong>
        <br />
        {[o.address1, o.landmark, o.city, o.postcode].filter(Boolean).join(", ")}
        <br />
        {o.mobile}
      </p>
    </div>
  );
}

/**
 * With `prices`, the pack size sits beside the title, the last two columns are rate and amount,
 * and the sums follow at the foot. Without it, the pack gets its own column next to a box to tick,
 * and no money is shown. Headings and cells test the same flag and must be changed together.
 */
function Lines({ o, prices }: { o: OrderDetail; prices: boolean }) {
  return (
    <table class="lines">
      <thead>
        <tr>
          <th scope="col">Product</th>
          <th scope="col">Qty</th>
          <th scope="col">{prices ? "Rate" : "Pack"}</th>
          <th scope="col">{prices ? "Amount" : "✓"}</th>
        </tr>
      </thead>
      <tbody>
        {o.lines.map((l) => (
          <tr key={l.productId}>
            <td>
              {l.title} <small>{prices ? l.packof : ""}</small>
              {l.replacedFrom && <small class="replaced">In place of {l.replacedFrom}</small>}
            </td>
            <td>{l.qty}</td>
            <td>{prices ? money(l.unitPrice) : l.packof}</td>
            <td>{prices ? money(l.amount) : "☐"}</td>
          </tr>
        ))}
      </tbody>
      {prices && <Sums o={o} last="Total" />}
    </table>
  );
}

function Tools({ id }: { id: number }) {
  return (
    <div class="actions no-print">
      <a href={`#/order/${id}`}>← Order</a>
      <button type="button" onClick={() => window.print()}>
        Print
      </button>
    </div>
  );
}

/** What goes in the bag: who it is for, the lines to check off, what to collect on delivery. */
export function SlipView({ id }: { id: number }) {
  const { data, error } = useLoad(() => api("packingSlip", { id }), `slip${id}`);
  if (error) return <Notice error={error} />;
  if (!data) return <p class="loading">Loading…</p>;
  const o = data.order;
  // An order that is not online is tested first and always shows the full payable sum. An online
  // order shows that nothing is to be collected once `paidAt` is set, and "payment pending" before
  // that, so no sum is printed for it.
  const collect = !o.online ? money(o.payable) : o.paidAt ? "nothing (paid online)" : "payment pending";
  return (
    <section>
      <Tools id={id} />
      <div class="paper">
        <header>
          <Shop shop={data.shop} />
          <div>
            <Heading>Packing slip {o.orderno}</Heading>
            <p>
              Placed {stamp(o.placedAt)}
              <br />
              {o.deliveryText || o.deliveryDay}
            </p>
          </div>
        </header>
        <Customer o={o} />
        {o.notes && <p>Note: {o.notes}</p>}
        <Lines o={o} prices={false} />
        <p>
          <strong>To collect: {collect}</strong>
        </p>
      </div>
    </section>
  );
}

/** The tax invoice of a delivered order, numbered once in the shop's sequence. */
export function InvoiceView({ id }: { id: number }) {
  // The number and the issue date come with the reply and are not made up here. The date printed
  // is `issuedAt`, not the day the order was placed.
  const { data, error } = useLoad(() => api("taxInvoice", { id }), `invoice${id}`);
  if (error) return <Notice error={error} />;
  if (!data) return <p class="loading">Loading…</p>;
  const o = data.order;
  return (
    <section>
      <Tools id={id} />
      <div class="paper">
        <header>
          <Shop shop={data.shop} />
          <div>
            <Heading>Tax invoice {data.invoiceNo}</Heading>
            <p>
              Date {dayText.format(new Date(data.issuedAt))}
              <br />
              Order {o.orderno}
            </p>
          </div>
        </header>
        <p class="doc-title">Bill to</p>
        <Customer o={o} />
        <Lines o={o} prices={true} />
        <p>Paid by {o.paymethod}. Prices include GST where it applies.</p>
      </div>
    </section>
  );
}
