// On a phone a picker's modal is a window of its own: the screen reader
// stays in it by itself.
export function useInertPage(): void {}
