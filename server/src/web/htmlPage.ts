import { escapeHtml } from './escape.js';

/**
 * A whole mobile page rendered by the server (articles, the sandboxes' pages): no script, no referrer, its own
 * style sheet inline. `content` is HTML the caller has escaped already.
 */
export function htmlPage(title: string, style: string, content: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`;
}
