export { formatDate, formatEmailTime, formatRelativeDateTime, parseStoredDate, type DisplayLocale } from './dates';
export { formatFileSize } from './file-size';
