import { Component } from "preact";
import type { ScreenContext } from "../runtime/screen";
import { FIRST_ROW, ProductCard, type ProductRecord } from "./ProductCard";
import type { Page } from "./paging";

interface PageProps {
  ctx: ScreenContext;
  recs: ProductRecord[];
  screen: "product_category" | "search" | "favourites";
  /** The listing's first page: its first row is on show from the start. */
  first?: boolean;
}

/** Cards rendered in one go: a whole page of them at once is one long task on a slow phone. */
export const CARD_SLICE = 4;
/** A slice waits for an idle moment, but no longer than this on a phone that is never idle. */
const SLICE_WITHIN_MS = 300;

/**
 * One page of cards, in a grid of its own. A page never changes once it has come, so appending a
 * page renders and lays out only the new cards, however long the list has grown. Its cards come a
 * few at a time, the first row first, each slice when the page is idle: the first row's pictures
 * are drawn before the cards below them are built, and the phone answers taps between slices.
 */
export class CardPage extends Component<PageProps, { shown: number }> {
  // The first row alone comes with the reply: what the shopper sees first is built first.
  override state = { shown: FIRST_ROW };
  private cancel: (() => void) | undefined;
  override shouldComponentUpdate(next: PageProps, nextState: { shown: number }) {
    return next.recs !== this.props.recs || nextState.shown !== this.state.shown;
  }
  override componentDidMount() {
    this.more();
  }
  override componentDidUpdate() {
    this.more();
  }
  override componentWillUnmount() {
    this.cancel?.();
  }
  private more() {
    if (this.state.shown >= this.props.recs.length) return;
    this.cancel = this.props.ctx.whenIdle(
      () => this.setState({ shown: this.state.shown + CARD_SLICE }),
      SLICE_WITHIN_MS,
    );
  }
  override render({ ctx, recs, screen, first }: PageProps, { shown }: { shown: number }) {
    return (
      <div class="card-page">
        {recs.slice(0, shown).map((r, i) => (
          <ProductCard key={i} ctx={ctx} rec={r} screen={screen} firstRow={first === true && i < FIRST_ROW} />
        ))}
      </div>
    );
  }
}

export function CardGrid({
  ctx,
  pages,
  screen,
}: {
  ctx: ScreenContext;
  pages: readonly Page[];
  screen: PageProps["screen"];
}) {
  return (
    <div class="card-grid">
      {pages.map((p, i) => (
        <CardPage key={p.page} ctx={ctx} recs={p.recs} screen={screen} first={i === 0} />
      ))}
    </div>
  );
}

export function PageLoader({ shown }: { shown: boolean }) {
  return (
    <div class="page-loader" hidden={!shown}>
      <img src="images/loader3.gif" alt="Loading" width={64} height={64} />
    </div>
  );
}
