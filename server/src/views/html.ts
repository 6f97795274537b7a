const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe inside HTML, in element content and quoted attributes alike. */
export const escapeHtml = (s: string | number) => String(s).replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
