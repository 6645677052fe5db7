// One collator for the names the host sorts (folders, bookmarks), made on first use: building it
// pages in the locale data, megabytes the host would otherwise hold from its start on.
let collator: Intl.Collator | undefined;

export function compareNames(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}
