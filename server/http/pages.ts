// The shop's information pages, served as plain HTML for the app's web view.

const STYLE = `body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;
padding:20px;line-height:1.5;color:#222;background:#fff}h1{color:#E8581B;font-size:24px}
h2{font-size:18px;margin-top:24px}`;

/** The page's HTML; its title is text, its body the cleaned HTML the owner saved (or built in). */
export function pageHtml(page: { title: string; body: string }): string {
  const title = escapeText(page.title);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>${STYLE}</style></head><body><h1>${title}</h1>${page.body}</body></html>`;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
