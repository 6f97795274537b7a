/*
 * Shows each category folded with a rename form, its sub-categories and a form to add another, and
 * ends with a form for a new category. Every form reads its own `title` field and saves through
 * the one `run`, so they share a single notice at the top. A successful save reloads the
 * categories, which brings the new names and places back into the forms.
 */
import { api } from "../../api";
import { Notice, useLoad, useSave } from "../../ui";
import { form, str } from "./form";

/** The shop's categories and their sub-categories, named and added. */
export function Categories() {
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
              // The id makes this a rename. The place in the loaded list goes along as the
              // position, counted from 0: renaming the third category sends position 2.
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
              // The count of existing sub-categories is the index just past the last one: with two
              // listed, the new one is sent position 2. The reload afterwards matters for this
              // too, as the next addition counts from the fresh list.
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
          // Sent without an id, unlike the rename above, so it stands for a new category. Its
          // position is the length of the list, or 0 while no list has loaded.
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
