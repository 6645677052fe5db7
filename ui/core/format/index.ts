export { formatDate, formatEmailTime, formatRelativeDateTime, localMidnight, parseStoredDate, type DisplayLocale } from './dates';
export { localeDateText, localeDateTimeText, localeTimeText } from './date-format';
export { formatFileSize } from './file-size';
export { dayKey, monthGrid, MONTH_NAMES, stepMonth, todayKey, WEEKDAY_HEADS } from './month-grid';
