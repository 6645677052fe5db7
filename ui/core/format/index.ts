export { formatDate, formatEmailTime, formatRelativeDateTime, localMidnight, parseStoredDate, type DisplayLocale } from './dates';
export { formatFileSize } from './file-size';
