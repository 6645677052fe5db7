export { editableText, PlainTextEditable, type PlainTextEditableProps } from './PlainTextEditable';
export { htmlToPlainText, toSingleLine, transferredPlainText } from './plain-text';
