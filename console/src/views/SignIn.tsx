/*
 * Shows the sign-in form and sends its login and password to the `signIn` route. A reply goes to
 * the caller through `onIn`; a failure stays here as a notice, with the form ready for another
 * try.
 */
import { useState } from "preact/hooks";
import type { Me } from "../../../protocol/staff";
import { api } from "../api";
import { Heading, Notice, problemText } from "../ui";

export function SignIn({ onIn }: { onIn: (m: Me) => void }) {
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async (e: Event) => {
    e.preventDefault();
    // Read before the first await: the browser clears `currentTarget` once the event has been
    // dispatched.
    const form = new FormData(e.currentTarget as HTMLFormElement);
    setBusy(true);
    setError(undefined);
    try {
      onIn(await api("signIn", { login: String(form.get("login")), password: String(form.get("password")) }));
    } catch (err) {
      setError(problemText(err));
    } finally {
      // Runs after success and failure alike, so a refused sign-in does not leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <form class="card signin" onSubmit={submit}>
      <Heading>Green Basket staff</Heading>
      <label>
        Login
        <input name="login" autoComplete="username" autoCapitalize="none" required autoFocus />
      </label>
      <label>
        Password
        <input name="password" type="password" autoComplete="current-password" required />
      </label>
      <Notice error={error} />
      <button type="submit" disabled={busy}>
        {busy ? "Signing in…" : "Sign in"}
      </button>
    </form>
  );
}
