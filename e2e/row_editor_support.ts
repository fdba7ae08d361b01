// The row editor page as the journeys find it.

import type { Locator, Page } from 'playwright-core';

// The title in the page's bar: the row's display value, or "New row".
export const rowEditorTitle = (page: Page): Locator =>
  page.getByTestId('row-editor-title-title-text');
