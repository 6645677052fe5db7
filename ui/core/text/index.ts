export { hasBidiControls, revealBidiControls } from './bidi';
export { FileName, UserText } from './UserText';
