import type { ComponentType } from "preact";
import { Notice, useLoad } from "../../ui";

/**
 * One kind of the shop's content as a list: each item folded under its summary with its form,
 * and a folded form for a new one. The form is told when a save or a removal is done, and the
 * list then loads again.
 */
export function EditableList<T extends { id: number }>(props: {
  heading: string;
  /** Names the list's place for the heading's id and the loader's key. */
  name: string;
  load: () => Promise<T[]>;
  summary: (item: T) => string;
  Form: ComponentType<{ item?: T; onDone: () => void }>;
  /** The summary of the form for a new item; none when items are not added here. */
  add?: string;
  level?: 2 | 3;
}) {
  const { heading, name, load, summary, Form, add, level = 2 } = props;
  const list = useLoad(load, name);
  const H = level === 2 ? "h2" : "h3";
  return (
    <section aria-labelledby={`${name}-h`}>
      <H id={`${name}-h`}>{heading}</H>
      <Notice error={list.error} />
      {list.data?.map((item) => (
        <details key={item.id}>
          <summary>{summary(item)}</summary>
          <Form item={item} onDone={list.reload} />
        </details>
      ))}
      {list.data?.length === 0 && <p>None yet.</p>}
      {add && (
        <details>
          <summary>{add}</summary>
          <Form onDone={list.reload} />
        </details>
      )}
    </section>
  );
}
