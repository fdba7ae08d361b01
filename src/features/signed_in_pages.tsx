// The pages behind the sign-in page, in one module: the web build loads them
// as one chunk when the first of them is shown. Chunks loaded apart would
// share their libraries, and the web export moves whatever chunks share into
// one that loads before the sign-in page.
import { useLocalSearchParams } from 'expo-router';

import { PaperFrame } from '../common/components/paper_frame';
import { LinkRecordRoute, RowEditorRoute } from '../routes';
import { DataScreenFrame } from './core/components/data_screen_frame';
import { SelectionFromLocation } from './core/components/selection_from_location';
import { LinkRecordPage } from './core/pages/link_record_page';
import { ProjectListPage } from './core/pages/project_list_page';
import { RowEditor } from './core/pages/row_editor';
import { SheetPage } from './core/pages/sheet_page';
import { SheetSelectorPage } from './core/pages/sheet_selector_page';
import { FormScope } from './core/providers/form_provider';
import { DebugPage } from './debug/debug_page';

export { FilterScreen } from './filters/pages/filter_screen';

export function ProjectListScreen() {
  return (
    <PaperFrame>
      <ProjectListPage />
    </PaperFrame>
  );
}

export function DebugScreen() {
  return (
    <PaperFrame>
      <DebugPage />
    </PaperFrame>
  );
}

export function SheetSelectorScreen() {
  return (
    <PaperFrame>
      <SelectionFromLocation>
        <SheetSelectorPage />
      </SelectionFromLocation>
    </PaperFrame>
  );
}

export function SheetScreen() {
  return (
    <DataScreenFrame>
      <SelectionFromLocation>
        <SheetPage />
      </SelectionFromLocation>
    </DataScreenFrame>
  );
}

export function RowEditorScreen() {
  const { id } = RowEditorRoute.fromParams(useLocalSearchParams());
  return (
    <DataScreenFrame>
      <SelectionFromLocation>
        <FormScope>
          <RowEditor id={id} />
        </FormScope>
      </SelectionFromLocation>
    </DataScreenFrame>
  );
}

export function LinkRecordScreen() {
  const { columnId, rowId } = LinkRecordRoute.fromParams(useLocalSearchParams());
  return (
    <DataScreenFrame>
      <SelectionFromLocation>
        <LinkRecordPage columnId={columnId} rowId={rowId} />
      </SelectionFromLocation>
    </DataScreenFrame>
  );
}
