import { ownValue } from '../../../common/plain-values';

const DEFAULT_ICON = '📎';

/** File-name extension to the icon shown before a document's name; `default` for the rest. */
export const FILE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  pdf: '📄',
  doc: '📝',
  docx: '📝',
  xls: '📊',
  xlsx: '📊',
  csv: '📊',
  ppt: '📋',
  pptx: '📋',
  txt: '📃',
  md: '📃',
  json: '📃',
  png: '🖼️',
  jpg: '🖼️',
  jpeg: '🖼️',
  gif: '🖼️',
  svg: '🖼️',
  zip: '🗜️',
  default: DEFAULT_ICON,
});

/** The icon for a file name, by the text after its last "." (the whole name when it has none). */
export function fileIconFor(name: unknown): string {
  if (typeof name !== 'string') return DEFAULT_ICON;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ownValue(FILE_ICONS, extension) ?? DEFAULT_ICON;
}
