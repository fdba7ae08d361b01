/*
 * Registers the HTTP routes that list, create, read, change and delete the filters of a view. The
 * handlers work on one FilterStore over the services' database. Ids are resolved first by small
 * helpers that throw when something is missing, so the code after them works with found records.
 * Filters go out through filterJson, which also takes the project that owns the view.
 */
import { filterFields } from './filter_body';
import { filterJson } from './filter_json';
import { FilterStore, newFilterId } from './filter_store';
import type { FilterMeta } from './filter_types';
import { HttpError, bare, json, notFound, viewNotFound } from './http_kit';
import type { ProjectMeta } from './meta_types';
import type { Router } from './router';
import type { Services } from './services';

const META = '/api/v1/db/meta';

export function registerFilterRoutes(router: Router, s: Services): void {
  const filters = new FilterStore(s.db);

  // Walks from view to table to project. A break at any step gives the same view-not-found error.
  const projectOfView = (viewId: string): ProjectMeta => {
    const view = s.store.view(viewId);
    if (!view) throw viewNotFound(viewId);
    const table = s.store.table(view.modelId);
    const project = table ? s.store.project(table.projectId) : null;
    if (!project) throw viewNotFound(viewId);
    return project;
  };
  const filterOf = (id: string): FilterMeta => {
    const f = filters.get(id);
    if (!f) throw notFound('GENERIC_NOT_FOUND', 'Filter', id);
    return f;
  };
  const answer = (f: FilterMeta) => filterJson(f, projectOfView(f.viewId));
  const list = (found: FilterMeta[]) => json({ list: found.map(answer) });

  router.add('GET', `${META}/views/:viewId/filters`, ({ params }) => {
    // Called only for its throw: without it an unknown view would answer an empty list.
    projectOfView(params.viewId!);
    return list(filters.topLevel(params.viewId!));
  });

  // Children of a group are made here too, with fk_parent_id.
  router.add('POST', `${META}/views/:viewId/filters`, ({ params, body }) => {
    // Resolved before the insert, so an unknown view stores nothing.
    const project = projectOfView(params.viewId!);
    const created = filters.create(newFilterId(), params.viewId!, filterFields(body), s.now());
    return json(filterJson(created, project));
  });

  router.add('GET', `${META}/filters/:filterId`, ({ params }) =>
    json(answer(filterOf(params.filterId!))),
  );

  router.add('PATCH', `${META}/filters/:filterId`, ({ params, body }) => {
    const f = filterOf(params.filterId!);
    // An UPDATE that matches no row raises no error, so filterOf above is what turns an unknown id
    // into a 404.
    filters.update(f.id, filterFields(body), s.now());
    return bare(1);
  });

  router.add('DELETE', `${META}/filters/:filterId`, ({ params }) => {
    filters.delete(filterOf(params.filterId!).id);
    return bare(true);
  });

  router.add('GET', `${META}/filters/:filterId/children`, ({ params }) =>
    list(filters.children(params.filterId!)),
  );

  // The real server has no such route and says so in its own words.
  router.add(
    'POST',
    `${META}/filters/:filterId/children`,
    ({ params }) => {
      // Encoded again for the message: an id "a/b" shows as "a%2Fb".
      const path = `${META}/filters/${encodeURIComponent(params.filterId!)}/children`;
      throw new HttpError(404, { msg: `Cannot POST ${path}` });
    },
    { auth: false },
  );
}
