// The colours of the filter page's words, each at least 4.5:1 on white and
// on the page's light grey.
export const TEXT_COLOUR = 'rgba(0, 0, 0, 0.87)';
export const SECONDARY_TEXT = 'rgba(0, 0, 0, 0.64)';
export const PAGE = '#FAFAFA';
export const CARD = '#FFFFFF';
