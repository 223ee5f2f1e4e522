const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

// The app's own colours (its theme's accent, text and grounds), so these pages look like it.
const COLOURS = {
  accent: '#2F6DB5',
  accentDark: '#1F4F8A',
  background: '#F5F7FA',
  surface: '#FFFFFF',
  text: '#1F2933',
  border: '#D9DEE5',
  error: '#C5221F',
};

export interface PageOptions {
  language?: 'en' | 'he';
  /** Where the button under the page leads: the app. */
  appLink?: { href: string; label: string };
}

/** A small standalone page; `body` must already be escaped. */
export function page(title: string, body: string, options: PageOptions = {}): string {
  const language = options.language ?? 'en';
  const c = COLOURS;
  const back = options.appLink
    ? `<a class="button" href="${escapeHtml(options.appLink.href)}">${escapeHtml(options.appLink.label)}</a>`
    : '';
  return `<!doctype html>
<html lang="${language}" dir="${language === 'he' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:${c.accent};margin:0;padding:32px 16px;color:${c.text}}
main{max-width:420px;margin:0 auto;background:${c.surface};border-radius:16px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.12)}
h1{font-size:22px;margin-top:0;color:${c.accentDark}}
label{display:block;margin:12px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;min-height:44px;padding:10px;font-size:16px;border:1px solid ${c.border};border-radius:6px}
button,.button{display:block;box-sizing:border-box;margin-top:16px;width:100%;min-height:44px;padding:12px;font-size:16px;font-weight:700;text-align:center;text-decoration:none;border:0;border-radius:10px;background:${c.accent};color:${c.surface};cursor:pointer}
.button{background:${c.background};color:${c.accentDark};border:1px solid ${c.border}}
.error{color:${c.error}}
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
${back}
</main></body>
</html>`;
}

export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
};
