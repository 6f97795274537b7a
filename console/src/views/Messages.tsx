import { useState } from "preact/hooks";
import type { Message } from "../../../server/src/staff/contract";
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, problemText, useLoad } from "../ui";

export function Messages() {
  const first = useLoad(() => api("messages", {}), "messages");
  const [more, setMore] = useState<{ rows: Message[]; next: string | null }>();
  const [read, setRead] = useState<Record<number, boolean>>({});
  const [error, setError] = useState<string>();
  const rows = [...(first.data?.items ?? []), ...(more?.rows ?? [])];
  const next = more ? more.next : (first.data?.next ?? null);

  const mark = async (id: number) => {
    try {
      await api("markRead", { id });
      setRead((r) => ({ ...r, [id]: true }));
    } catch (e) {
      setError(problemText(e));
    }
  };
  return (
    <section>
      <Heading>Messages</Heading>
      <Notice error={first.error ?? error} />
      {first.data && rows.length === 0 && <p>No messages yet.</p>}
      <ul class="rows messages">
        {rows.map((m) => {
          const isRead = m.read || read[m.id];
          return (
            <li key={m.id} class={isRead ? "read" : "unread"}>
              <p class="meta">
                <strong>{m.name}</strong> · <a href={`tel:${m.mobile}`}>{m.mobile}</a> ·{" "}
                <a href={`mailto:${m.email}`}>{m.email}</a> · {stamp(m.createdAt)}
                {!isRead && <span class="badge">new</span>}
              </p>
              <p class="body">{m.message}</p>
              {!isRead && (
                <button type="button" class="secondary" onClick={() => mark(m.id)}>
                  Mark read
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {next && (
        <button
          type="button"
          class="secondary"
          onClick={async () => {
            const page = await api("messages", { after: next });
            setMore({ rows: [...(more?.rows ?? []), ...page.items], next: page.next });
          }}
        >
          Older messages
        </button>
      )}
    </section>
  );
}
