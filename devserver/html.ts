/** Small helpers for the devserver's few HTML pages. */
import type { FastifyRequest } from 'fastify';

/**
 * The request asks for HTML by name, as a browser's page load or form post does. Pages answer
 * their failures as a page then, and as `{ message }` to everyone else (the app, tools, tests).
 */
export function wantsHtml(request: FastifyRequest): boolean {
  return /\btext\/html\b/i.test(request.headers.accept ?? '');
}

export function escapeHtml(value: unknown): string {
  return String(value).replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

/** A complete page. `body` is HTML: escape every value put into it. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Corvella devserver</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 46rem; margin: 2rem auto; padding: 0 1rem; color: #1f2933; line-height: 1.5; }
  h1 { font-size: 1.5rem; }
  code, .token { font-family: ui-monospace, monospace; font-size: 0.85rem; }
  .token { word-break: break-all; background: #f1f5f9; padding: 0.25rem 0.4rem; border-radius: 4px; display: inline-block; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; vertical-align: top; padding: 0.5rem; border-bottom: 1px solid #e2e8f0; }
  .note { color: #52606d; font-size: 0.9rem; }
</style>
</head>
<body>
${body}
<p class="note">Served by the Corvella devserver for local runs. Nothing here talks to a real service.</p>
</body>
</html>
`;
}
