import type { ServerResponse } from 'node:http';

/** Escapes text for HTML, so that names and addresses never become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A stand-in page: plain HTML, only the stand-in's own scripts. */
export function sendPage(res: ServerResponse, title: string, body: string, script?: string): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:460px;margin:24px auto;padding:0 16px;color:#1b1b1b}
button{font:inherit;padding:10px 14px;margin:4px 0;width:100%;border-radius:8px;border:1px solid #bbb;background:#fff;cursor:pointer}
button.main{background:#0b7a3b;color:#fff;border-color:#0b7a3b}input{font:inherit;padding:9px;width:100%;box-sizing:border-box;margin:4px 0}
.note{color:#666;font-size:14px}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}${script ? `<script src="${escapeHtml(script)}"></script>` : ''}</body></html>`;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

export function sendScript(res: ServerResponse, source: string): void {
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(source);
}

/** The fields of a form post (application/x-www-form-urlencoded). */
export function formFields(raw: Buffer): URLSearchParams {
  return new URLSearchParams(raw.toString('utf8'));
}

/** The address the browser used to reach the stand-in. */
export function originOf(host: string | undefined): string {
  return `http://${host ?? '127.0.0.1'}`;
}
