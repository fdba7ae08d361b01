export { DebugPage as default } from '../features/debug/debug_page';
