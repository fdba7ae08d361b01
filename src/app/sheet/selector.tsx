export { SheetSelectorPage as default } from '../../features/core/pages/sheet_selector_page';
