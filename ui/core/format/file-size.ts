const KB = 1024;
const MB = 1024 * 1024;

/** "512 B", "1.5 KB", "5120.0 MB" (no larger unit); nothing for 0, absent or no size at all. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}
