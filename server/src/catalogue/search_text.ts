/** Text compared by the catalogue search: case-insensitive, the same Unicode form on both sides. */
export function searchKey(text: string): string {
  return text.normalize('NFKC').trim().toLowerCase();
}

/** What a post is found by: its title, localised titles and dancer names, one per line. */
export function postSearchText(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .map(searchKey)
    .join('\n');
}
