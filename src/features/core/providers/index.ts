// The state objects screens watch and the operations they call.

export { apiProvider } from './api_provider';
export { type AsyncState, dataState, errorState, invalidate, loadingState } from './async_state';
export { listen } from './holder';
export { projectListProvider } from './project_list_provider';
export {
  isLoadedProvider,
  projectProvider,
  tableProvider,
  tablesProvider,
  View,
  viewProvider,
} from './selection';
export { SearchQuery, searchQueryFamily } from './search_query';
export {
  invalidateViewColumnLists,
  tableListProvider,
  viewColumnListProvider,
  viewListProvider,
} from './metadata_lists';
export { Fields, fieldsProvider } from './fields_provider';
export { getRelations, setUpProviderListeners } from './selection_cascade';
export { DataRows, dataRowsProvider, invalidateDataRows, rowsToTableColumns } from './data_rows';
export { DataRow, dataRowProvider } from './data_row';
export {
  RowNested,
  type RowNestedData,
  type RowNestedItem,
  type RowNestedKey,
  rowNestedProvider,
  rowNestedWhereProvider,
} from './row_nested';
export { SortList, sortListProvider } from './sort_list';
