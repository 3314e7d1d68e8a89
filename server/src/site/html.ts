const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

// Page bodies are written by this module's callers with every outside value passed through
// escapeHtml; the title is escaped here.
export function renderPage(title: string, bodyHtml: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Yardloom</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<header><a class="brand" href="/">Yardloom</a></header>
<main>
${bodyHtml}
</main>
<footer><a href="/privacy">Privacy</a> · <a href="/terms">Terms</a></footer>
</body>
</html>
`;
}

export const SITE_CSS = `:root { color-scheme: light dark; --green: #2e7d32; }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
header, main, footer { max-width: 42rem; margin: 0 auto; padding: 1rem 1.25rem; }
header { border-bottom: 1px solid #8884; }
.brand { color: var(--green); font-weight: 700; font-size: 1.25rem; text-decoration: none; }
h1 { font-size: 1.75rem; line-height: 1.25; margin: 1.5rem 0 1rem; }
h2 { font-size: 1.2rem; margin: 1.75rem 0 0.5rem; }
a { color: var(--green); }
.button { display: inline-block; padding: 0.7rem 1.4rem; border-radius: 999px; background: var(--green); color: #fff; font-weight: 600; text-decoration: none; }
@media (prefers-color-scheme: dark) { a:not(.button), .brand { color: #81c784; } }
/* Stated rather than left to the browser, so every colour above is read against a known page. */
body { background: #ffffff; color: #1b1b1b; }
@media (prefers-color-scheme: dark) { body { background: #121212; color: #e6e6e6; } }
.code { font-family: ui-monospace, monospace; font-size: 1.1rem; padding: 0.1rem 0.4rem; border: 1px solid #8886; border-radius: 4px; }
footer { border-top: 1px solid #8884; font-size: 0.9rem; color: #888; }
table.receipt { width: 100%; border-collapse: collapse; margin: 1rem 0; }
table.receipt th, table.receipt td { padding: 0.5rem 0; border-bottom: 1px solid #8884; text-align: left; font-weight: 400; }
table.receipt td { text-align: right; font-variant-numeric: tabular-nums; }
table.receipt tfoot th, table.receipt tfoot td { font-weight: 700; border-bottom: none; }
.when { display: block; font-size: 0.85rem; color: #5f5f5f; }
@media (prefers-color-scheme: dark) { .when { color: #b0b0b0; } }
.note { font-size: 0.9rem; }
@media print { header, footer { display: none; } body { font-size: 12pt; } }
`;
