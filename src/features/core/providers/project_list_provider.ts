// The projects of the signed-in user: read when first watched, forgotten when
// the project list page stops watching, so each visit reads them anew.

import { asyncEntry } from './async_state';
import { apiProvider } from './api_provider';

export const projectListProvider = asyncEntry({
  build: (get) => get(apiProvider).projectList(),
  disposable: true,
});
