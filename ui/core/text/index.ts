export { hasBidiControls, revealBidiControls } from './bidi';
export { FileName, UserText } from './UserText';
export { Text, type TextProps } from './Text';
export { isTextCut, useCutTooltip, type CutTooltip } from './use-cut-tooltip';
