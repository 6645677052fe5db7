// What every mail screen shares: the document of a sanitised body, the frame that shows it, and
// the kept copies of messages read.
export { buildEmailHtml, hasRemoteImages } from './email-html';
export { EmailBodyFrame, type EmailBodyFrameProps } from './EmailBodyFrame';
export {
  clearCachedMessages,
  MAIL_BODY_CACHE_ENTRY_LIMIT,
  MAIL_BODY_CACHE_PREFIX,
  MAIL_BODY_CACHE_TOTAL_LIMIT,
  readCachedMessage,
  writeCachedMessage,
  type MailOwner,
} from './body-cache';
