/*
 * Lists the staff accounts and changes them through the staff API. Adding, resetting and removing
 * all go through `run`, which keeps the busy flag, the notice and the password panel in step and
 * reloads the list after a success. The password in a reply is held in this component's state
 * alone, so the next action or leaving the screen discards it.
 */
import { useState } from "preact/hooks";
import type { ReplyOf } from "../../../protocol/staff/index";
import { api } from "../api";
import { stamp } from "../format";
import { Heading, Notice, problemText, useLoad } from "../ui";
import "./live.css";

/**
 * The reply to adding an account; the panel reads its `login` and `password`. A reset hands its
 * reply to the same panel, so the two must keep the same shape.
 */
type Handover = ReplyOf<"addStaff">;

/** Who may use the console: owners add, reset and remove accounts; a new password shows once. */
export function Team() {
  const team = useLoad(() => api("team", {}), "team");
  const [said, setSaid] = useState<{ error?: string; done?: string }>({});
  const [handover, setHandover] = useState<Handover>();
  const [busy, setBusy] = useState(false);

  // Carries out one change to the accounts. `work` resolves to a handover when there is a password
  // to show and to undefined when there is none; `done` is the notice shown if it succeeds.
  const run = async (work: () => Promise<Handover | undefined>, done: string) => {
    setBusy(true);
    setSaid({});
    // Cleared before the work starts, so a password from an earlier action never stands beside the
    // result of this one, even when this one fails.
    setHandover(undefined);
    try {
      const h = await work();
      setHandover(h);
      setSaid({ done });
      // Reached only when the work succeeded; after a failure the list stays as it was and the
      // error is shown.
      team.reload();
    } catch (e) {
      setSaid({ error: problemText(e) });
    } finally {
      setBusy(false);
    }
  };

  const add = (e: Event) => {
    e.preventDefault();
    // Kept in a variable because `reset` is called after an await, when the event's
    // `currentTarget` is already null.
    const form = e.currentTarget as HTMLFormElement;
    const f = new FormData(form);
    const login = String(f.get("login") ?? "").trim();
    // Anything but exactly "owner" becomes "staff", so a missing or unexpected value gives the
    // lesser role.
    const role = f.get("role") === "owner" ? "owner" : "staff";
    void run(async () => {
      const h = await api("addStaff", { login, role });
      // Placed after the await so that a refused account leaves the typed login in the form to be
      // corrected.
      form.reset();
      return h;
    }, `Added ${login} (${role}).`);
  };

  return (
    <section>
      <Heading>Staff accounts</Heading>
      <form class="card edit" onSubmit={add}>
        <h2>Add an account</h2>
        <div class="pair">
          <label>
            Login
            <input name="login" required minLength={2} maxLength={32} autoCapitalize="none" />
          </label>
          <label>
            Role
            <select name="role">
              <option value="staff">Staff: orders, stock, messages</option>
              <option value="owner">Owner: everything</option>
            </select>
          </label>
        </div>
        <button type="submit" disabled={busy}>
          Add account
        </button>
      </form>
      <Notice error={said.error ?? team.error} done={said.done} />
      {handover && (
        <section class="card handover" aria-label="New password">
          <p>
            Password for <strong>{handover.login}</strong>, shown this once: hand it over now.
          </p>
          <p>
            <code>{handover.password}</code>
          </p>
        </section>
      )}
      <ul class="rows">
        {team.data?.map((m) => (
          <li key={m.login} class="line">
            <span>
              <strong>{m.login}</strong> · {m.role}
              {m.you ? " · you" : ""} · since {stamp(m.createdAt)}
            </span>
            {!m.you && (
              <span class="actions">
                <button
                  type="button"
                  class="secondary"
                  disabled={busy}
                  aria-label={`New password for ${m.login}`}
                  onClick={() =>
                    window.confirm(`Give ${m.login} a new password? Their open sessions end.`) &&
                    run(() => api("resetStaff", { login: m.login }), `${m.login} has a new password.`)
                  }
                >
                  New password
                </button>
                <button
                  type="button"
                  class="danger"
                  disabled={busy}
                  aria-label={`Remove ${m.login}`}
                  onClick={() =>
                    window.confirm(`Remove ${m.login}? They can no longer sign in.`) &&
                    run(async () => {
                      await api("removeStaff", { login: m.login });
                      // A removal has no password to hand over; undefined keeps the panel closed.
                      return undefined;
                    }, `${m.login} removed.`)
                  }
                >
                  Remove
                </button>
              </span>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
