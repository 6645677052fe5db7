export { DataNotices } from './DataNotices';
export { useDataNotices, type DataNoticesModel } from './use-data-notices';
