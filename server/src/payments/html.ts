import { escapeHtml } from "../views/html.js";

/** Amounts on the pages read as on every screen of the shop. */
export { money } from "../../../protocol/money.js";
/** Every value placed in a payment page goes through this. */
export { escapeHtml };

// The pages show in the client's payment window (a frame of the shop's own origin in a browser),
// never inside anyone else's page, and run no script.
export const PAGE_HEADERS = {
  "content-security-policy":
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  "x-frame-options": "SAMEORIGIN",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
};

/** A small self-contained page: no scripts, inline style only. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#1d2a1d;background:#f6f8f4}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:8px;padding:16px;box-shadow:0 1px 4px #0002}
h1{font-size:1.3rem;margin:0 0 12px}
.sandbox{background:#fff4c2;border:1px solid #d9b300;border-radius:6px;padding:8px;font-weight:600;margin-bottom:12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0 0 16px}
dt{color:#556}
dd{margin:0;font-weight:600}
.actions{display:flex;gap:12px}
.actions form{flex:1;margin:0}
button,.button{display:block;width:100%;box-sizing:border-box;min-height:44px;text-align:center;font-size:1rem;padding:12px;border-radius:6px;border:0;text-decoration:none;cursor:pointer}
.pay{background:#2e7d32;color:#fff}
.cancel{background:#e0e0e0;color:#222}
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}
