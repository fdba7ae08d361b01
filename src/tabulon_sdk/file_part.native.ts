// How the upload's form is made on a phone (Metro picks this file there).
export { answeredTitle, uploadForm } from './file_part_phone';
