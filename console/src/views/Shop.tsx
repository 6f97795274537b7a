/*
 * Shows one part of the shop's content at a time, chosen by name, under a row of tabs. The parts
 * here share a pattern: useLoad fetches a list, a form is read when submitted, and run() from
 * useSave makes the call with the message for success and, mostly, a reload of the list. The add
 * and edit forms for questions and banners are one component each, told apart by whether an item
 * is passed in.
 */
import type { Banner, Faq, InfoPage, Postcode } from "../../../protocol/staff";
import { api, uploadMediaPicture } from "../api";
import { FormEnd, Heading, Notice, OrderField, useLoad, useSave } from "../ui";
import { Days } from "./Days";
import { Media } from "./Media";

/**
 * Has to be called directly in the submit handler, before anything is awaited: currentTarget is
 * set only while the event is being handled. That is why handlers call it first and let the later
 * call use the result.
 */
const form = (e: Event) => {
  e.preventDefault();
  return new FormData(e.currentTarget as HTMLFormElement);
};
/**
 * A missing field gives an empty string rather than the text "null".
 */
const str = (f: FormData, k: string) => String(f.get(k) ?? "");

/**
 * The order carries meaning: position plus one is the day number that is stored, so Mon is 1 and
 * Sun is 7. The checkboxes d1 to d7 are numbered the same way.
 */
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
/**
 * Turns stored day numbers into names: "1,3,7" becomes "Mon, Wed, Sun". Numbers outside 1 to 7
 * find no name and are dropped, and so is the single empty piece that splitting an empty list
 * gives.
 */
const daysText = (list: string) =>
  list
    .split(",")
    .map((d) => WEEKDAYS[Number(d) - 1])
    .filter(Boolean)
    .join(", ");

/**
 * Saving and removing share one message, and an error from either is shown ahead of one from
 * loading the list.
 */
function Delivery() {
  const codes = useLoad(() => api("postcodes", {}), "postcodes");
  const { said, run } = useSave();
  const saveCode = (e: Event) => {
    const f = form(e);
    // The reverse of daysText: Mon and Wed ticked give "1", "", "3" and four more blanks; the
    // blanks are filtered out and "1,3" is sent.
    const days = WEEKDAYS.map((_, i) => (f.get(`d${i + 1}`) === "on" ? String(i + 1) : "")).filter(Boolean);
    const p: Postcode = {
      postcode: str(f, "postcode"),
      area: str(f, "area"),
      deliveryDays: days.join(","),
      leadDays: Number(f.get("leadDays") || 0),
    };
    // The list is read again after a save, so the rows come from the shop and not from this form.
    void run(() => api("savePostcode", p), `Postcode ${p.postcode} saved.`, codes.reload);
  };
  return (
    <section aria-labelledby="delivery-h">
      <h2 id="delivery-h">Delivery</h2>
      <Notice {...said} error={said.error ?? codes.error} />
      <Days />
      <form class="card edit" onSubmit={saveCode}>
        <h3>Postcode</h3>
        <div class="pair">
          <label>
            Postcode
            <input name="postcode" required inputMode="numeric" maxLength={12} />
          </label>
          <label>
            Area
            <input name="area" maxLength={120} />
          </label>
        </div>
        <fieldset class="checks">
          <legend>Delivered on</legend>
          {WEEKDAYS.map((d, i) => (
            <label key={d}>
              <input type="checkbox" name={`d${i + 1}`} /> {d}
            </label>
          ))}
        </fieldset>
        <label>
          Days between ordering and delivery
          <input type="number" name="leadDays" min={0} max={30} step={1} value={1} />
        </label>
        <button type="submit">Save postcode</button>
      </form>
      <ul class="rows">
        {codes.data?.map((c) => (
          <li key={c.postcode} class="line">
            <span>
              <strong>{c.postcode}</strong> {c.area} · {daysText(c.deliveryDays)} · {c.leadDays} day(s) ahead
            </span>
            <button
              type="button"
              class="danger"
              onClick={() =>
                window.confirm(`Stop delivering to ${c.postcode}?`) &&
                run(() => api("removePostcode", { postcode: c.postcode }), "Removed.", codes.reload)
              }
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The slug is shown but not sent, as the page is saved by its id. No reload is passed here, so the
 * summary above the form keeps the title it was loaded with.
 */
function PageForm({ p }: { p: InfoPage }) {
  const { said, run } = useSave();
  return (
    <form
      class="card edit"
      onSubmit={(e) => {
        const f = form(e);
        void run(
          () =>
            api("savePage", { id: p.id, title: str(f, "title"), pagedescription: str(f, "pagedescription") }),
          "Saved.",
        );
      }}
    >
      <label>
        Title ({p.slug})
        <input name="title" value={p.title} required maxLength={200} />
      </label>
      <label>
        Text (formatting kept; scripts and styles are removed)
        <textarea name="pagedescription" rows={6} value={p.pagedescription} />
      </label>
      <Notice {...said} />
      <button type="submit">Save page</button>
    </form>
  );
}

/**
 * With a question it edits, without one it adds. The difference in the call is the id, which is
 * left out entirely for a new question.
 */
function FaqForm({ q, onDone }: { q?: Faq; onDone: () => void }) {
  const { said, run } = useSave();
  return (
    <form
      class="card edit"
      onSubmit={(e) => {
        const f = form(e);
        void run(
          () =>
            api("saveFaq", {
              ...(q ? { id: q.id } : {}),
              pageNumber: Number(f.get("pageNumber") || 0),
              question: str(f, "question"),
              answer: str(f, "answer"),
              position: Number(f.get("position") || 0),
            }),
          "Saved.",
          onDone,
        );
      }}
    >
      <label>
        Question
        <input name="question" value={q?.question ?? ""} required maxLength={500} />
      </label>
      <label>
        Answer
        <textarea name="answer" rows={3} value={q?.answer ?? ""} required />
      </label>
      <div class="pair">
        <label>
          Page number
          <input type="number" name="pageNumber" min={0} value={q?.pageNumber ?? 1} />
        </label>
        <OrderField value={q?.position} />
      </div>
      <FormEnd
        said={said}
        save={q ? "Save question" : "Add question"}
        remove={
          q && {
            confirm: "Remove this question?",
            // The inner run is the one from useSave; the outer is just the property that FormEnd
            // is given. Removal therefore reports through the same message as saving.
            run: () => run(() => api("removeFaq", { id: q.id }), "Removed.", onDone),
          }
        }
      />
    </form>
  );
}

/**
 * Pages and questions load separately, so either can appear while the other is still on its way.
 * If both fail, the pages' error is the one shown.
 */
function Pages() {
  const pages = useLoad(() => api("pages", {}), "pages");
  const faqs = useLoad(() => api("faqs", {}), "faqs");
  return (
    <section aria-labelledby="pages-h">
      <h2 id="pages-h">Information pages and questions</h2>
      <Notice error={pages.error ?? faqs.error} />
      {pages.data?.map((p) => (
        <details key={p.id}>
          <summary>{p.title || p.slug}</summary>
          <PageForm p={p} />
        </details>
      ))}
      <h3>Questions</h3>
      {faqs.data?.map((q) => (
        <details key={q.id}>
          <summary>{q.question}</summary>
          <FaqForm q={q} onDone={faqs.reload} />
        </details>
      ))}
      <details>
        <summary>New question</summary>
        <FaqForm onDone={faqs.reload} />
      </details>
    </section>
  );
}

/**
 * An existing banner may be saved without choosing a file, while a new one requires it.
 */
function BannerForm({ b, onDone }: { b?: Banner; onDone: () => void }) {
  const { said, run } = useSave();
  return (
    <form
      class="card edit"
      onSubmit={(e) => {
        const f = form(e);
        const file = f.get("picture");
        void run(
          async () => {
            // A newly chosen picture is uploaded first, because the banner is saved with the image
            // name the upload returns. Without one the banner keeps its present image. If the
            // upload throws, saveBanner is not called.
            const image =
              file instanceof File && file.size > 0
                ? (await uploadMediaPicture("masthead", file)).image
                : (b?.image ?? "");
            await api("saveBanner", {
              ...(b ? { id: b.id } : {}),
              image,
              mlink: str(f, "mlink"),
              position: Number(f.get("position") || 0),
            });
          },
          "Saved.",
          onDone,
        );
      }}
    >
      {b && <img src={`/uploads/masthead/${b.image}`} alt="" width={240} height={100} />}
      <label>
        Picture (JPEG, PNG or WebP; shown 1200 × 500)
        <input type="file" name="picture" accept="image/jpeg,image/png,image/webp" required={!b} />
      </label>
      <label>
        Opens (a screen such as #/quick_buy, or an https address)
        <input name="mlink" value={b?.mlink ?? ""} required maxLength={500} />
      </label>
      <OrderField value={b?.position} />
      <FormEnd
        said={said}
        save={b ? "Save banner" : "Add banner"}
        remove={
          b && {
            confirm: "Remove this banner?",
            run: () => run(() => api("removeBanner", { id: b.id }), "Removed.", onDone),
          }
        }
      />
    </form>
  );
}

/**
 * Each banner's form is keyed by its id, so after a reload a form stays with its own banner even
 * if the order has changed.
 */
function Banners() {
  const list = useLoad(() => api("banners", {}), "banners");
  return (
    <section aria-labelledby="banners-h">
      <h2 id="banners-h">Home banners</h2>
      <Notice error={list.error} />
      {list.data?.map((b) => (
        <BannerForm key={b.id} b={b} onDone={list.reload} />
      ))}
      <details>
        <summary>New banner</summary>
        <BannerForm onDone={list.reload} />
      </details>
    </section>
  );
}

/**
 * One message at the top serves the rename, sub-category and new category forms alike.
 */
function Categories() {
  const cats = useLoad(() => api("categories", {}), "categories");
  const { said, run } = useSave();
  return (
    <section aria-labelledby="cats-h">
      <h2 id="cats-h">Categories</h2>
      <Notice {...said} error={said.error ?? cats.error} />
      {cats.data?.map((c, i) => (
        <details key={c.id}>
          <summary>{c.title}</summary>
          <form
            class="card edit"
            onSubmit={(e) => {
              const f = form(e);
              // The position sent is the category's place in the list as shown, so renaming the
              // third category also sends position 2. Changing how the list is sorted would change
              // what a rename stores.
              void run(
                () => api("saveCategory", { id: c.id, title: str(f, "title"), position: i }),
                "Saved.",
                cats.reload,
              );
            }}
          >
            <label>
              Name
              <input name="title" value={c.title} required maxLength={120} />
            </label>
            <button type="submit">Rename</button>
          </form>
          <ul class="rows">
            {c.subcategories.map((s) => (
              <li key={s.id} class="line">
                {s.title}
              </li>
            ))}
          </ul>
          <form
            class="card edit"
            onSubmit={(e) => {
              const f = form(e);
              // The count serves as the next position: with three sub-categories at 0, 1 and 2,
              // the new one gets 3 and goes last.
              void run(
                () =>
                  api("saveSubcategory", {
                    categoryId: c.id,
                    title: str(f, "title"),
                    position: c.subcategories.length,
                  }),
                "Sub-category added.",
                cats.reload,
              );
            }}
          >
            <label>
              New sub-category of {c.title}
              <input name="title" required maxLength={120} />
            </label>
            <button type="submit">Add</button>
          </form>
        </details>
      ))}
      <form
        class="card edit"
        onSubmit={(e) => {
          const f = form(e);
          // Same rule as for sub-categories: the new one goes after those loaded, or at 0 while
          // there is no list.
          void run(
            () => api("saveCategory", { title: str(f, "title"), position: cats.data?.length ?? 0 }),
            "Category added.",
            cats.reload,
          );
        }}
      >
        <label>
          New category
          <input name="title" required maxLength={120} />
        </label>
        <button type="submit">Add category</button>
      </form>
    </section>
  );
}

/**
 * The keys are the names used in the address and also the type that LABELS is checked against.
 * Tabs appear in the order written here.
 */
const PARTS = {
  delivery: Delivery,
  pages: Pages,
  banners: Banners,
  categories: Categories,
  media: Media,
} as const;
/**
 * Typed by the keys of PARTS, so a part added there without a label here does not compile.
 */
const LABELS: Record<keyof typeof PARTS, string> = {
  delivery: "Delivery",
  pages: "Pages",
  banners: "Banners",
  categories: "Categories",
  media: "Events and gallery",
};

/** The shop's own settings beyond the figures: delivery, pages, banners, categories, events and albums. */
export function Shop({ part }: { part: string }) {
  // An unknown name falls back to delivery. Object.hasOwn looks at the object's own keys only, so
  // a name such as "toString", which objects inherit, falls back too instead of being taken for a
  // component.
  const key = (Object.hasOwn(PARTS, part) ? part : "delivery") as keyof typeof PARTS;
  // The capital letter is needed: JSX reads a lowercase name as an HTML tag. Switching tabs
  // changes the component, so the old part is unmounted and what was typed in it is lost.
  const Part = PARTS[key];
  return (
    <section>
      <Heading>Shop</Heading>
      <nav aria-label="Shop parts" class="tabs">
        {(Object.keys(PARTS) as Array<keyof typeof PARTS>).map((k) => (
          <a key={k} href={`#/shop/${k}`} aria-current={k === key ? "page" : undefined}>
            {LABELS[k]}
          </a>
        ))}
      </nav>
      <Part />
    </section>
  );
}
