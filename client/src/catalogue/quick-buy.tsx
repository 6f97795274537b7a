import { type Signal, signal } from "@preact/signals";
import { Component } from "preact";
import * as catalogueApi from "../../../protocol/catalogue";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { screenLink } from "../shared/links";
import { PageLoader } from "./Listing";
import { productAddress } from "./links";
import { CartControl, Price } from "./ProductCard";
import { type PagedList, PageRetry, pagedList, useScrollTrigger } from "./paging";

/** A quick-buy row: a product and the category the filter picks by. */
type RowRecord = ReplyRecord<typeof catalogueApi.quickBuyProducts>;

interface FilterEntry {
  value: string;
  label: string;
}

/**
 * A pick acts on the rows present at that moment: rows are numbered as they come, and a pick
 * remembers how many there were.
 */
interface FilterPick {
  value: string;
  rowsThen: number;
}

interface QuickBuyModel {
  /** Null until the categories have come: the filter stays empty till then. */
  entries: Signal<FilterEntry[] | null>;
  pick: Signal<FilterPick>;
  list: PagedList<RowRecord>;
  choose(value: string): void;
}

function start(ctx: ScreenContext): QuickBuyModel {
  const entries = signal<FilterEntry[] | null>(null);
  ctx.call(catalogueApi.quickBuyCategories).then((recs) => {
    entries.value = [
      { value: "0", label: "All Product" },
      ...recs.map((r) => ({ value: r.id ?? "", label: r.title ?? "" })),
    ];
  });
  const pick = signal<FilterPick>({ value: "0", rowsThen: 0 });
  const list = pagedList<RowRecord>(
    (page, wait) =>
      // Read afresh for each page: an Add on an earlier page may have started the order meanwhile.
      ctx.call(
        catalogueApi.quickBuyProducts,
        { page: String(page), orderNumber: ctx.store.get("orderno") },
        wait,
      ),
    ctx,
  );
  return {
    entries,
    pick,
    list,
    choose(value) {
      pick.value = { value, rowsThen: list.count() };
    },
  };
}

interface RowsProps {
  ctx: ScreenContext;
  recs: RowRecord[];
  /** How many rows had come before this page's. */
  before: number;
  pick: FilterPick;
}

/** One page of rows; it renders again only when a pick could change which of them show. */
class RowPage extends Component<RowsProps> {
  override shouldComponentUpdate(next: RowsProps) {
    return (
      next.recs !== this.props.recs || next.pick !== this.props.pick || next.before !== this.props.before
    );
  }
  override render({ ctx, recs, before, pick }: RowsProps) {
    return recs.map((r, i) => {
      const hidden = before + i < pick.rowsThen && pick.value !== "0" && r.catid !== pick.value;
      const link = screenLink(ctx, productAddress(r.id ?? ""));
      return (
        <tr key={i} hidden={hidden}>
          <td class="qb-name">
            <a {...link}>{r.title ?? ""}</a>
          </td>
          <td class="qb-pack">{r.packof ?? ""}</td>
          <td class="qb-price">
            <Price rec={r} stacked />
          </td>
          <td class="qb-cart">
            <CartControl ctx={ctx} screen="quick_buy" rec={r} />
          </td>
        </tr>
      );
    });
  }
}

function QuickBuyView({ ctx, model }: { ctx: ScreenContext; model: QuickBuyModel }) {
  const { list } = model;
  useScrollTrigger(list.next);
  const entries = model.entries.value;
  const pick = model.pick.value;
  return (
    <section class="quick-buy">
      <h1 class="listing-heading">Quick Buy</h1>
      <label class="qb-filter">
        Filter By
        <select disabled={entries === null} onChange={(e) => model.choose(e.currentTarget.value)}>
          {entries?.map((en, i) => (
            <option key={i} value={en.value}>
              {en.label}
            </option>
          ))}
        </select>
      </label>
      <table class="qb-table">
        <thead>
          <tr>
            <th scope="col">Product Name</th>
            <th scope="col">Weight</th>
            <th scope="col">Price</th>
            <th scope="col">Add To Cart</th>
          </tr>
        </thead>
        <tbody>
          {list.pages.value.map((p) => (
            <RowPage key={p.page} ctx={ctx} recs={p.recs} before={p.before} pick={pick} />
          ))}
        </tbody>
      </table>
      <PageLoader shown={list.loader.value} />
      <PageRetry list={list} />
    </section>
  );
}

export default defineScreen<QuickBuyModel>({ frame: "full", start, View: QuickBuyView });
