// The article site the app's web view opens: "/h5/pages/article/article?title=…", plain mobile pages
// rendered here from the articles table, with no script and nothing fetched but the page itself.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { findArticle, type Article } from '../repositories/articles.js';
import { ARTICLE_POLICY } from './headers.js';
import { escapeHtml } from './escape.js';
import { htmlPage } from './htmlPage.js';

export const ARTICLE_PATH = '/h5/pages/article/article';
const MISSING_TITLE = '文章不存在';
/**
 * Counted in UTF-16 units after trimming. A title of exactly 100 is still looked up; one of 101
 * gets the missing page without a query.
 */
const MAX_TITLE_LENGTH = 100;

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#fff;color:#333;font:15px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:720px;margin:0 auto;padding:20px 16px 40px}
h1{margin:0 0 4px;font-size:20px;line-height:1.4;color:#111}
.date{margin:0 0 20px;color:#999;font-size:13px}
h2{margin:24px 0 8px;font-size:16px;color:#111}
p{margin:0 0 12px;text-align:justify;word-break:break-word}
ul{margin:0 0 12px;padding-left:20px}
li{margin:0 0 6px;word-break:break-word}
.missing{padding-top:96px;text-align:center;color:#666}
.missing h1{margin-bottom:12px}`;

function page(title: string, content: string): string {
  return htmlPage(title, STYLE, content);
}

/** The body's light structure as HTML: "## " a heading, "- " list items, paragraphs between blank lines. Every text is escaped. */
export function renderBody(body: string): string {
  // Line endings are unified first, so "\r\n\r\n" separates blocks just as "\n\n" does. A line
  // holding only spaces counts as blank too.
  const blocks = body.replace(/\r\n?/g, '\n').split(/\n\s*\n/);
  const html: string[] = [];
  for (const block of blocks) {
    // Trimming comes before the prefix tests: an indented "  - tea" is still a list item, while a
    // lone "## " shrinks to "##" and is shown as paragraph text.
    const lines = block
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // At most one of `list` and `paragraph` holds lines at a time, because each branch below
    // flushes the other before adding its own. That keeps the output in source order: "Intro", "-
    // a", "- b", "End" in one block gives a paragraph, one list of two items, then a second
    // paragraph.
    let list: string[] = [];
    const flushList = () => {
      if (list.length > 0) html.push(`<ul>${list.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`);
      list = [];
    };
    let paragraph: string[] = [];
    const flushParagraph = () => {
      // Lines of one paragraph keep their breaks. `<br>` is joined in after escaping, so it stays
      // markup.
      if (paragraph.length > 0) html.push(`<p>${paragraph.map(escapeHtml).join('<br>')}</p>`);
      paragraph = [];
    };
    for (const line of lines) {
      if (line.startsWith('## ')) {
        flushList();
        flushParagraph();
        html.push(`<h2>${escapeHtml(line.slice(3))}</h2>`);
      } else if (line.startsWith('- ')) {
        flushParagraph();
        list.push(line.slice(2));
      } else {
        flushList();
        paragraph.push(line);
      }
    }
    // The block's end closes whatever is still open, so a list never runs on across a blank line.
    flushList();
    flushParagraph();
  }
  return html.join('\n');
}

/**
 * The title is passed on raw because `htmlPage` escapes it for the title element. The heading and
 * the date go into `content`, which is inserted as it is, so they must be escaped here.
 */
export function articlePage(article: Article): string {
  return page(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1>\n<p class="date">生效日期：${escapeHtml(article.updated_on)}</p>\n${renderBody(article.body)}`,
  );
}

export function missingPage(): string {
  return page(MISSING_TITLE, `<div class="missing"><h1>${MISSING_TITLE}</h1><p>您要查看的文章不存在或已下线。</p></div>`);
}

/** Every answer under /h5/, with its policy. Framing is left open: the pages hold nothing and run nothing. */
export function sendArticleSite(reply: FastifyReply, status: number, html: string, cache: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', ARTICLE_POLICY)
    .header('cache-control', cache)
    .send(html);
}

export const articleRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { title?: unknown } }>(ARTICLE_PATH, async (request, reply) => {
    // A repeated `title` parameter arrives as an array; it is treated like an absent one and
    // answers 404.
    const raw = request.query.title;
    const title = typeof raw === 'string' ? raw.trim() : '';
    const article = title !== '' && title.length <= MAX_TITLE_LENGTH ? await findArticle(app.db, title) : undefined;
    // With no-cache a stored 404 is checked again, so an article added later under this title is
    // not hidden by it.
    if (!article) return sendArticleSite(reply, 404, missingPage(), 'no-cache');
    // Short: an operator's edit shows within minutes.
    return sendArticleSite(reply, 200, articlePage(article), 'public, max-age=300');
  });
};
