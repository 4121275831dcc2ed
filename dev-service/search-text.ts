/** Lower-case words of a text, for matching what someone types against stored text. */
export function searchText(value: string): string {
  return value
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}
