export { ContactLinker, type ContactLinkerProps } from './ContactLinker';
export { DocumentLinker, type DocumentLinkerProps } from './DocumentLinker';
export { EmailLinker, type EmailLinkerProps } from './EmailLinker';
export { emailEntryId, emailEntryName, idList } from './linker-model';
