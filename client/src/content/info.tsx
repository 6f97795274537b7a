import "../styles/content.css";
import { type Signal, signal } from "@preact/signals";
import * as contentApi from "../../../protocol/content";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen, FRAME_COVER, type ScreenContext, type ScreenModule } from "../runtime/screen";
import { followLink, Html } from "../shared/html";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { type Loader, type LoadPhase, loadWithFailsafe } from "../shared/load";

interface InfoPage {
  heading: string;
  /** The operation that fetches the text; none for a page without one yet. */
  op?:
    | typeof contentApi.aboutPage
    | typeof contentApi.cancellationPage
    | typeof contentApi.faqPage
    | typeof contentApi.privacyPage
    | typeof contentApi.shippingPage
    | typeof contentApi.termsPage;
  /**
   * Chooses how InfoView draws the body: faq reads question and answer from each record, text
   * reads pagedescription, and placeholder reads no records.
   */
  kind: "text" | "faq" | "placeholder";
}

/** A record of any information page's text. */
type PageRecord = ReplyRecord<NonNullable<InfoPage["op"]>>;

/** The shop's information screens. */
export const INFO_PAGES = {
  about: { heading: "About Us", op: contentApi.aboutPage, kind: "text" },
  cancellation: { heading: "Cancellation", op: contentApi.cancellationPage, kind: "text" },
  faq: { heading: "FREQUENTLY ASKED QUESTIONS", op: contentApi.faqPage, kind: "faq" },
  "privacy-policy": { heading: "Privacy Policy", op: contentApi.privacyPage, kind: "text" },
  "shipping-policy": { heading: "shipping policy", op: contentApi.shippingPage, kind: "text" },
  "terms-conditions": { heading: "terms and conditions", op: contentApi.termsPage, kind: "text" },
  offer: { heading: "OFFERS", kind: "placeholder" },
  "organic-bulletin": { heading: "Organic Bulletin", kind: "placeholder" },
} as const satisfies Record<string, InfoPage>;

/**
 * Derived from the table's keys, so a page added there becomes a valid name for infoScreen without
 * a change here.
 */
export type InfoName = keyof typeof INFO_PAGES;

type Phase = LoadPhase;

interface InfoModel {
  page: InfoPage;
  /** None for a page without a text to fetch. */
  loader?: Loader;
  records: Signal<PageRecord[]>;
}

function startPage(ctx: ScreenContext, page: InfoPage): InfoModel {
  const records = signal<PageRecord[]>([]);
  const op = page.op;
  if (!op) return { page, records };
  // Any answer is the page's text, even one that comes after the shopper was told it failed.
  const loader = loadWithFailsafe(
    ctx,
    op,
    undefined,
    (recs) => {
      records.value = recs;
    },
    { cover: false },
  );
  return { page, loader, records };
}

function Skeleton() {
  return (
    <div class="skeleton" role="status" aria-label="Loading">
      <span />
      <span />
      <span />
      <span />
      <span />
    </div>
  );
}

function InfoView({ ctx, model }: { ctx: ScreenContext; model: InfoModel }) {
  const { page } = model;
  const loader = model.loader;
  const phase: Phase = loader?.phase.value ?? "ready";
  let body = null;
  if (page.kind === "placeholder") {
    body = <p class="placeholder">Enter ...</p>;
  } else if (loader && loadShowsBox(loader)) {
    // Once it failed, the message holds the place through a retry; the skeleton is the first wait's.
    body = <LoadFailed loader={loader} />;
  } else if (phase === "loading") {
    body = <Skeleton />;
  } else if (page.kind === "faq") {
    body = model.records.value.map((r, i) => (
      <div class="faq-entry" key={i}>
        <p class="faq-question">Question : {r.question ?? ""}</p>
        <p class="faq-answer">Answer : {r.answer ?? ""}</p>
      </div>
    ));
  } else {
    body = model.records.value.map((r, i) => (
      <Html key={i} class="page-text" html={r.pagedescription ?? ""} />
    ));
  }
  return (
    <article class="info-page">
      <h1 class="page-heading">{page.heading}</h1>
      {/* Taps are delegated to the links of the page text, which take Enter themselves. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div class="info-body" onClick={(e) => followLink(ctx, e)}>
        {body}
      </div>
    </article>
  );
}

/** The screen module of one information page. */
export function infoScreen(name: InfoName): ScreenModule<InfoModel> {
  // The lookup happens once, when the module is made; each start of the screen then builds a fresh
  // model from the same table entry.
  const page: InfoPage = INFO_PAGES[name];
  return defineScreen<InfoModel>({
    frame: "full",
    cover: FRAME_COVER,
    start: (ctx) => startPage(ctx, page),
    View: InfoView,
  });
}
