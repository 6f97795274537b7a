/*
 * Lists shoppers' messages a page at a time and lets staff mark them read or answer them by email
 * or SMS. Each action gets the whole message back from the server; `Messages` keeps it in
 * `changed` under its id and lays it over the paged row, so a row updates in place without reading
 * the list again. An email is written in the staff member's own mail program through a mailto
 * link, while the text of an SMS goes through the api.
 */
import "./tools.css";
import { useState } from "preact/hooks";
import type { Message } from "../../../protocol/staff";
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, problemText, usePaged } from "../ui";

/** The shopper's words quoted under an answer, as mail programs do. */
export const quoted = (m: Pick<Message, "name" | "createdAt" | "message">) =>
  `\n\n${m.name} wrote on ${stamp(m.createdAt)}:\n${m.message
    .split(/\r?\n/)
    .map((l) => `> ${l}`)
    .join("\n")}`;

/**
 * Each part is percent-encoded, so an `&` or a line break in the shopper's words stays inside the
 * body instead of starting another field of the link.
 */
export const mailtoOf = (m: Message) =>
  `mailto:${encodeURIComponent(m.email)}?subject=${encodeURIComponent("Re: your message to Green Basket")}&body=${encodeURIComponent(quoted(m))}`;

/**
 * Offers only the routes the message allows: email when there is an address, SMS when the mobile
 * is exactly ten digits, so a number with a prefix or spaces gets no SMS form.
 */
function Answer({ m, onAnswered }: { m: Message; onAnswered: (m: Message) => void }) {
  const [said, setSaid] = useState<{ error?: string; done?: string }>({});
  const [busy, setBusy] = useState(false);
  // For email the link itself opens the mail program, and this call records the answer on the same
  // click, without any text. For SMS the text goes along to be sent.
  const answer = async (via: "email" | "sms", text?: string) => {
    setBusy(true);
    setSaid({});
    try {
      const after = await api("answerMessage", { id: m.id, via, ...(text ? { text } : {}) });
      onAnswered(after);
      setSaid({ done: via === "sms" ? "Sent by SMS; marked answered." : "Marked answered." });
    } catch (e) {
      setSaid({ error: problemText(e) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div class="answer">
      <div class="actions">
        {m.email && (
          <a class="button secondary" href={mailtoOf(m)} onClick={() => void answer("email")}>
            Answer by email
          </a>
        )}
      </div>
      {/^\d{10}$/.test(m.mobile) && (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            // `required` accepts a text of spaces only, so it is trimmed and checked again before
            // sending.
            const text = String(new FormData(e.currentTarget).get("text") ?? "").trim();
            if (text) void answer("sms", text);
          }}
        >
          <label>
            Answer by SMS to {m.mobile}
            <textarea name="text" rows={2} maxLength={300} required />
          </label>
          <button type="submit" class="secondary" disabled={busy}>
            Send SMS
          </button>
        </form>
      )}
      <Notice {...said} />
    </div>
  );
}

export function Messages() {
  const list = usePaged((after) => api("messages", { after }), "messages");
  // Messages as they stand after an action, by id. Updates build on the previous map, so two
  // answers arriving close together do not overwrite each other.
  const [changed, setChanged] = useState<Record<number, Message>>({});
  const [error, setError] = useState<string>();

  const mark = async (id: number) => {
    try {
      const m = await api("markRead", { id });
      setChanged((c) => ({ ...c, [id]: m }));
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
        {list.rows.map((row) => {
          // The copy from an action wins over the row as it was paged in; without this a message
          // would still look new after being marked read.
          const m = changed[row.id] ?? row;
          return (
            <li key={m.id} class={m.read ? "read" : "unread"}>
              <p class="meta">
                <strong>{m.name}</strong> · <a href={`tel:${m.mobile}`}>{m.mobile}</a> ·{" "}
                <a href={`mailto:${m.email}`}>{m.email}</a> · {stamp(m.createdAt)}
                {!m.read && <span class="badge">new</span>}
              </p>
              <p class="body">{m.message}</p>
              {m.answeredAt ? (
                <p class="answered">
                  Answered by {m.answeredBy} ({m.answeredVia === "sms" ? "SMS" : "email"}),{" "}
                  {stamp(m.answeredAt)}
                </p>
              ) : (
                <>
                  {!m.read && (
                    <button type="button" class="secondary" onClick={() => mark(m.id)}>
                      Mark read
                    </button>
                  )}
                  <Answer m={m} onAnswered={(a) => setChanged((c) => ({ ...c, [a.id]: a }))} />
                </>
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
