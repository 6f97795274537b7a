import { useState } from "preact/hooks";
import type { Setting } from "../../../protocol/staff";
import { api } from "../api";
import { Heading, Notice, problemText, useLoad } from "../ui";

function SettingRow({ s }: { s: Setting }) {
  const [state, setState] = useState<{ error?: string; done?: string }>({});
  const save = async (e: Event) => {
    e.preventDefault();
    const value = String(new FormData(e.currentTarget as HTMLFormElement).get("value") ?? "");
    setState({});
    try {
      const after = await api("saveSetting", { key: s.key, value });
      setState({ done: `Saved: ${after.value}` });
    } catch (err) {
      setState({ error: problemText(err) });
    }
  };
  return (
    <li>
      <form class="setting" onSubmit={save}>
        <label>
          {s.about} <code>{s.key}</code>
          <input name="value" value={s.value} maxLength={500} />
        </label>
        <button type="submit" class="secondary">
          Save
        </button>
      </form>
      <Notice {...state} />
    </li>
  );
}

export function Settings() {
  const { data, error } = useLoad(() => api("settings", {}), "settings");
  return (
    <section>
      <Heading>Settings</Heading>
      <Notice error={error} />
      <ul class="rows settings">
        {data?.map((s) => (
          <SettingRow key={s.key} s={s} />
        ))}
      </ul>
    </section>
  );
}
