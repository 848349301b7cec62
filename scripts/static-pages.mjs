// Static pages of the demo content, the floor the app is measured against: the home feed's first page as
// plain cards whose links lead to a static page of each article, written into a copy of the build so the
// one server sends them and the app alike.
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { apiAnswer } from '../demo-server/server.mjs';

const escape = (s) => String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
const STYLE = `<meta name="viewport" content="width=device-width"><style>
body { margin: 0; font-family: sans-serif; background: #f2f2f4; } header { height: 56px; background: #8a1923; }
a.card { display: block; margin: 8px; padding: 12px; background: #fff; color: #000; text-decoration: none; }
a.card img { display: block; width: 100%; height: 200px; object-fit: cover; } h2 { font-size: 18px; margin: 8px 0 0; }
article { padding: 12px; } h1 { font-size: 22px; margin: 4px 0; }
article img { display: block; width: 100%; height: 280px; object-fit: cover; } p { line-height: 1.5; }
</style>`;

/** A copy of `www` with static/list.html (the first 15 cards) and static/article-<id>.html; `scripts` are
 *  the names of scripts the list and the article pages load from static/. */
export function withStaticPages(www, { list = [], article = [] } = {}) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'static-pages-'));
  cpSync(path.resolve(www), out, { recursive: true });
  mkdirSync(path.join(out, 'static'));
  const items = apiAnswer(['news', 'zem']).body.data;
  const scripts = (names) => names.map((n) => `<script src="${n}"></script>`).join('');
  writeFileSync(path.join(out, 'static', 'list.html'), `<!doctype html><html lang="it"><head><meta charset="utf-8">${STYLE}
${scripts(list)}</head><body><header></header>${items.map((a) => `<a class="card" href="article-${encodeURIComponent(a.id)}.html">
${a.anteprima ? `<img src="${escape(a.anteprima)}" alt="">` : ''}<h2 class="card-title">${escape(a.title)}</h2></a>`).join('\n')}</body></html>`);
  for (const item of items) {
    const a = apiAnswer(['new', String(item.id)]).body.data;
    writeFileSync(path.join(out, 'static', `article-${item.id}.html`), `<!doctype html><html lang="it"><head><meta charset="utf-8">${STYLE}
${scripts(article)}</head><body><header></header><article><p>${escape(a.pubDate)}</p>
<h1 class="detail-title">${escape(a.title)}</h1><p>di ${escape(a.authors)}</p>
${a.anteprima ? `<img src="${escape(a.anteprima)}" alt="">` : ''}<div class="detail-body">${a.content ?? ''}</div></article></body></html>`);
  }
  return { dir: out, first: items[0] };
}
