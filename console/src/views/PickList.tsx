/*
 * Draws the printable list of products to take from the shelves for one delivery day, one row per
 * product, with a word on whether it may be replaced. The view keeps no state for the day: the
 * form writes the chosen one into the address through `go`, and it comes back as the `day` prop.
 */
import { api } from "../api";
import { go } from "../route";
import { Heading, Notice, useLoad } from "../ui";

/**
 * The shop's day whatever zone the browser is in, written year-month-day as the date input needs
 * it.
 */
const today = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());

/** The shoppers' word on a product that has run out: every order's, or how much of it may not be replaced. */
export function substituteText(l: { qty: number; noSubstitute: number }): string {
  // With a quantity of 5, a `noSubstitute` of 0 gives "Replace with similar", 2 gives "Don't
  // replace 2 of 5", and 5 or more gives plain "Don't replace".
  if (l.noSubstitute <= 0) return "Replace with similar";
  return l.noSubstitute >= l.qty ? "Don't replace" : `Don't replace ${l.noSubstitute} of ${l.qty}`;
}

/** What to take off the shelves for one delivery day, to print and carry. */
export function PickListView({ day }: { day: string }) {
  // An empty `day` falls back to today. The heading, the request and the form's field all use `d`,
  // so they cannot disagree.
  const d = day || today();
  const { data, error } = useLoad(() => api("pickList", { day: d }), d);
  return (
    <section class="pick">
      <Heading>Pick list for {d}</Heading>
      <form
        class="filters no-print"
        onSubmit={(e) => {
          e.preventDefault();
          // The field is `required`, so the browser holds back a submit without a day.
          go(`/pick?day=${new FormData(e.currentTarget).get("day")}`);
        }}
      >
        <label>
          Delivery day
          <input type="date" name="day" value={d} required />
        </label>
        <button type="submit">Show</button>
        <button type="button" class="secondary" onClick={() => window.print()}>
          Print
        </button>
      </form>
      <Notice error={error} />
      {data && (
        <>
          <p>
            {data.orders} order{data.orders === 1 ? "" : "s"} to pack.
          </p>
          <table class="lines">
            <thead>
              <tr>
                <th scope="col">Product</th>
                <th scope="col">Pack</th>
                <th scope="col">Qty</th>
                <th scope="col">If out of stock</th>
                <th scope="col" class="no-screen">
                  ✓
                </th>
              </tr>
            </thead>
            <tbody>
              {data.lines.map((l) => (
                <tr key={l.productId}>
                  <td>{l.title}</td>
                  <td>{l.packof}</td>
                  <td>{l.qty}</td>
                  <td class={l.noSubstitute > 0 ? "substitute no" : "substitute"}>{substituteText(l)}</td>
                  <td class="no-screen">☐</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}
