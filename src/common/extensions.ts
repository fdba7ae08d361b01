// The first character in capitals, the rest as it is.
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = text.codePointAt(0) as number;
  const width = first > 0xffff ? 2 : 1;
  return text.slice(0, width).toUpperCase() + text.slice(width);
}
