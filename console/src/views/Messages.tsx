/*
 * Lists messages a page at a time and lets staff mark them as read. Marking does not reload the
 * list: the ids marked here are kept beside it and laid over the loaded rows, so pages already
 * fetched stay in place.
 */
import { useState } from "preact/hooks";
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, problemText, usePaged } from "../ui";

export function Messages() {
  const list = usePaged((after) => api("messages", { after }), "messages");
  const [read, setRead] = useState<Record<number, boolean>>({});
  const [error, setError] = useState<string>();

  const mark = async (id: number) => {
    try {
      await api("markRead", { id });
      // Set only after the server has accepted, so a failed request leaves the message marked new.
      // Building on the latest map keeps both marks when two requests finish close together.
      setRead((r) => ({ ...r, [id]: true }));
    } catch (e) {
      setError(problemText(e));
    }
  };
  return (
    <section>
      <Heading>Messages</Heading>
      <Notice error={list.error ?? error} />
      {list.loaded && list.rows.length === 0 && <p>No messages yet.</p>}
      <ul class="rows messages">
        {list.rows.map((m) => {
          // Either the server's flag or a mark made on this screen is enough.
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
      {list.next && (
        <button type="button" class="secondary" onClick={list.loadMore}>
          Older messages
        </button>
      )}
    </section>
  );
}
