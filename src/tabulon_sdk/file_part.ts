// How the upload's form is made where the app runs: here the browser's (and
// Node's) way; file_part.native.ts gives the phone's.
export { answeredTitle, uploadForm } from './file_part_browser';
