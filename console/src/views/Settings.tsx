/*
 * Lists the shop's settings as one small form each and saves them one at a time. The "currentver"
 * setting uses the same row with a publish flag, which puts a version check and a confirmation in
 * front of the save. Each row keeps its own text and message, so saving one leaves what is typed
 * in the others alone.
 */
import { useState } from "preact/hooks";
import { APP_VERSION } from "../../../protocol/app-version";
import type { Setting } from "../../../protocol/staff";
import { publishWarning, versionProblem } from "../../../protocol/staff/rules";
import { api } from "../api";
import { Heading, Notice, problemText, useLoad } from "../ui";

/** The version this console was built with is the client its server serves. */
const SERVED = APP_VERSION;

function SettingRow({ s, publish }: { s: Setting; publish?: boolean }) {
  // The field shows what the shop holds: the saved value once saved, not the one it was loaded with.
  const [value, setValue] = useState(s.value);
  const [state, setState] = useState<{ error?: string; done?: string }>({});
  const save = async (e: Event) => {
    e.preventDefault();
    const typed = String(new FormData(e.currentTarget as HTMLFormElement).get("value") ?? "").trim();
    setState({});
    // The check comes before the question, so nobody is asked to confirm a version that would be
    // turned down. Answering no sends nothing.
    if (publish) {
      const problem = versionProblem(typed, SERVED);
      if (problem) return setState({ error: problem.error });
      if (!window.confirm(publishWarning(typed))) return;
    }
    try {
      const after = await api("saveSetting", { key: s.key, value: typed });
      // Takes the value from the answer, not the typed text, so field and message agree with what
      // was stored.
      setValue(after.value);
      setState({ done: `Saved: ${after.value}` });
    } catch (err) {
      setState({ error: problemText(err) });
    }
  };
  // Built from the setting's key so that ids on the page stay distinct; it ties the publish note
  // to its input.
  const id = `setting-${s.key}`;
  return (
    <li class={publish ? "version-box" : undefined}>
      {publish && (
        <p class="meta" id={`${id}-about`}>
          Shoppers whose app reads another version see only an update box. This server serves client {SERVED}.
          A new release is published with the shop command <code>version</code>.
        </p>
      )}
      <form class="setting" onSubmit={save}>
        <label>
          {s.about} <code>{s.key}</code>
          <input
            name="value"
            value={value}
            maxLength={500}
            onInput={(e) => setValue(e.currentTarget.value)}
            {...(publish ? { "aria-describedby": `${id}-about` } : {})}
          />
        </label>
        <button type="submit" class="secondary">
          {publish ? "Publish" : "Save"}
        </button>
      </form>
      <Notice {...state} />
    </li>
  );
}

export function Settings() {
  const { data, error } = useLoad(() => api("settings", {}), "settings");
  // The published version locks shoppers out when wrong: last, apart, and asked about first.
  const version = data?.find((s) => s.key === "currentver");
  return (
    <section>
      <Heading>Settings</Heading>
      <Notice error={error} />
      <ul class="rows settings">
        {data
          ?.filter((s) => s.key !== "currentver")
          .map((s) => (
            <SettingRow key={s.key} s={s} />
          ))}
      </ul>
      {version && (
        <section aria-labelledby="publish-h">
          <h2 id="publish-h">Client version</h2>
          <ul class="rows settings">
            <SettingRow s={version} publish />
          </ul>
        </section>
      )}
    </section>
  );
}
