export { Text, type TextProps } from './Text';
export { isTextCut, useCutTooltip, type CutTooltip } from './use-cut-tooltip';
