export { SheetPage as default } from '../../features/core/pages/sheet_page';
