// The cell renderers, used as `cells.Number`, `cells.LinkToAnotherRecord`
// and so on: the link editor of the same name lives with the editors.

export { CheckBox } from './check_box';
export { Datetime } from './datetime';
export { LinkToAnotherRecord } from './link_to_another_record';
export { MultiSelect } from './multi_select';
export { Number } from './number';
export { SimpleText } from './simple_text';
export { SingleSelect } from './single_select';
