// POST "/api/gaokao/pdd-group-tags": the featured-college categories with their tags. The colleges
// of a tag are answered by the agent's tag query.
import type { DevServer } from './server';
import { ok } from './envelope';
import { signed } from './signature';
import { FEATURE_CATEGORIES } from './colleges';

export function featuredCategories(): unknown[] {
  return FEATURE_CATEGORIES.map((c) => ({
    name: c.name,
    tagList: c.tagList.map((t) => ({ code: t.code, text: t.text })),
  }));
}

export function registerFeaturedRoutes(server: DevServer): void {
  server.route(
    '/api/gaokao/pdd-group-tags',
    signed(() => ok(featuredCategories())),
  );
}
