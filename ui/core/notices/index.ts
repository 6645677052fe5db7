export { DataNotices } from './DataNotices';
export { addNotices, useDataNotices, type DataNoticesModel } from './use-data-notices';
export { keepFailedNotice, keptCopyNotice, type NoticeText } from './notice-texts';
