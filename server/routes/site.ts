// Stand-ins for the chain's web site: the home page and one page per branch,
// and the look they share with the password recovery pages.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { firstStoreNamed } from '../data/stores.ts';
import { storeHours } from '../domain/hours.ts';
import { escapeHtml } from '../http.ts';

/** Store page slugs and the name fragment of the branch each one belongs to. */
export const STORE_PAGES: Record<string, string> = {
  mueller: 'Mueller',
  'the-domain': 'Domain',
  arboretum: 'Arboretum',
  'south-congress': 'South Congress',
  westlake: 'Westlake',
  'round-rock': 'Round Rock',
  'houston-heights': 'Heights',
  montrose: 'Montrose',
  galleria: 'Galleria',
  'rice-village': 'Rice Village',
};

const locationPage = { params: { type: 'object', properties: { slug: { type: 'string' } } } };

/** A plain HTML page in the chain's look; no script. */
export function page(title: string, body: string): string {
  // The title is escaped here, but the body goes in as it stands because it is markup. Callers
  // must therefore pass a plain title and escape whatever data they put in the body; escaping the
  // title beforehand would turn "&" into "&amp;amp;" on the page.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Montserrat, "Helvetica Neue", Arial, sans-serif; color: #222; background: #f6f4f1; }
  header { background: #1d1d1f; color: #fff; padding: 20px 24px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; letter-spacing: 0.2em; }
  main { max-width: 640px; margin: 0 auto; padding: 24px; }
  h1 { font-size: 1.6rem; margin: 0 0 12px; }
  table { border-collapse: collapse; }
  td { padding: 4px 16px 4px 0; }
  a { color: #2a6fb0; }
  label { display: block; margin: 16px 0 6px; }
  input { font: inherit; padding: 8px; width: 100%; max-width: 320px; box-sizing: border-box; }
  button { font: inherit; margin-top: 12px; padding: 8px 20px; background: #1d1d1f; color: #fff; border: 0; border-radius: 4px; }
  ul { padding-left: 20px; }
  .error { color: #b00020; margin: 6px 0 0; }
  .hint { color: #555; font-size: 0.9rem; margin: 0 0 6px; }
</style>
</head>
<body>
<header><a href="/site">RAROZUZ</a></header>
<main>
${body}
</main>
</body>
</html>`;
}

export function siteRoutes(app: FastifyInstance, ctx: AppContext): void {

  app.get('/site', async (_request, reply) => {
    // Built per request from STORE_PAGES, in the order written there. The slugs are lowercase
    // letters and hyphens, so they fit in an address unencoded. A link is listed even if the
    // database holds no such branch; its page then answers 404.
    const links = Object.entries(STORE_PAGES)
      .map(([slug, fragment]) => `<li><a href="/site/locations/${slug}">${escapeHtml(fragment)}</a></li>`)
      .join('\n');
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Rarozuz Barbershops',
        `<h1>Rarozuz Barbershops</h1>
<p>Walk-in and same-day cuts across Austin and Houston. Reserve a chair from the Rarozuz app and skip the wait.</p>
<h2>Locations</h2>
<ul>
${links}
</ul>`,
      ),
    );
  });

  app.get<{ Params: { slug: string } }>('/site/locations/:slug', { schema: locationPage }, async (request, reply) => {
    const slug = request.params.slug;
    // Own keys only: a slug such as "constructor" would otherwise find a member inherited from
    // Object.prototype and pass it on as a name fragment.
    const fragment = Object.hasOwn(STORE_PAGES, slug) ? STORE_PAGES[slug] : undefined;
    // The page is found by name, not by id: "the-domain" gives the fragment "Domain", which is
    // looked up among the stores. Renaming a branch so that it loses its fragment takes its page
    // away.
    const store = fragment ? await firstStoreNamed(ctx.db, fragment) : undefined;
    // Covers both an unknown slug and a known one whose branch is not in the database. After this
    // check store is defined for the rest of the handler.
    if (!fragment || !store) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Location not found', '<h1>Location not found</h1><p><a href="/site">All locations</a></p>'));
    }
    // One table row for each entry storeHours returns, in its order, joined into markup that the
    // page body takes in whole.
    const rows = storeHours(store)
      .map((d) => `<tr><td>${d.day}</td><td>${escapeHtml(d.hours)}</td></tr>`)
      .join('\n');
    // The store's name is passed raw in the title, which page() escapes, and escaped in the
    // heading, which page() does not. The same holds for address, city, state and phone: each is
    // escaped where it enters the body.
    return reply.type('text/html; charset=utf-8').send(
      page(
        `Rarozuz ${store.name}`,
        `<h1>Rarozuz ${escapeHtml(store.name)}</h1>
<p>${escapeHtml(store.address)}<br>${escapeHtml(store.city)}, ${escapeHtml(store.state)}</p>
<p>Phone: <a href="tel:${escapeHtml(store.phone)}">${escapeHtml(store.phone)}</a></p>
<h2>Hours</h2>
<table>
${rows}
</table>
<p><a href="/site">All locations</a></p>`,
      ),
    );
  });

  // Map tiles are not served: a request under this prefix gets a 404 in JSON, unlike the HTML 404
  // of an unknown location.
  app.get('/tiles/*', async (_request, reply) => reply.code(404).send({ error: 'No map tiles here' }));
}
