/*
 * Edits two kinds of shop text: the information pages and the questions with their answers.
 * `Pages` sets up one `EditableList` for each, and the list passes every item to its form. Both
 * forms read their fields at submit, save through `useSave` and call `onDone`, which reloads the
 * list they belong to and not the other.
 */
import type { Faq, InfoPage } from "../../../../protocol/staff";
import { api } from "../../api";
import { RichText } from "../../rich/RichText";
import { FormEnd, Notice, OrderField, useSave } from "../../ui";
import { EditableList } from "./EditableList";
import { form, str } from "./form";

/** An information page's title and text; pages are the shop's fixed set, so there is no new one. */
function PageForm({ item: p, onDone }: { item?: InfoPage; onDone: () => void }) {
  const { said, run } = useSave();
  // Stands after `useSave` because hooks must run in the same order on every render. The item is
  // optional in the props `EditableList` expects of a form, so its absence has to be handled even
  // though this list has no `add`.
  if (!p) return null;
  return (
    <form
      class="card edit"
      onSubmit={(e) => {
        const f = form(e);
        // `RichText` puts its HTML into the form under its `name`, so the text is read like an
        // ordinary field. The slug is shown beside the title but is not sent.
        void run(
          () =>
            api("savePage", { id: p.id, title: str(f, "title"), pagedescription: str(f, "pagedescription") }),
          "Saved.",
          onDone,
        );
      }}
    >
      <label>
        Title ({p.slug})
        <input name="title" value={p.title} required maxLength={200} />
      </label>
      <RichText name="pagedescription" value={p.pagedescription} label="Text" />
      <Notice {...said} />
      <button type="submit">Save page</button>
    </form>
  );
}

/**
 * One form for both cases: with `item` it changes that question and offers its removal, without it
 * the fields start empty, the page number starts at 1 and a new question is added.
 */
function FaqForm({ item: q, onDone }: { item?: Faq; onDone: () => void }) {
  const { said, run } = useSave();
  return (
    <form
      class="card edit"
      onSubmit={(e) => {
        const f = form(e);
        // Without an id the request stands for a new question. The number fields arrive as text
        // and are converted; a cleared one is sent as 0, so an emptied page number becomes 0 and
        // not the 1 that a new form starts with.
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
            // The inner `run` is the one from `useSave`, not this property, so a removal reports
            // through the same notice as a save.
            run: () => run(() => api("removeFaq", { id: q.id }), "Removed.", onDone),
          }
        }
      />
    </form>
  );
}

/** The information pages' texts and the questions and answers. */
export function Pages() {
  // The two `name` values must differ, since each serves as a loader key and as the base of a
  // heading id. A page without a title is listed by its slug.
  return (
    <>
      <EditableList
        heading="Information pages"
        name="pages"
        load={() => api("pages", {})}
        summary={(p) => p.title || p.slug}
        Form={PageForm}
      />
      <EditableList
        heading="Questions"
        name="faqs"
        level={3}
        load={() => api("faqs", {})}
        summary={(q) => q.question}
        Form={FaqForm}
        add="New question"
      />
    </>
  );
}
