export { ProjectListPage as default } from '../features/core/pages/project_list_page';
