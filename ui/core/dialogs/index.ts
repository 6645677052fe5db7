export { ConfirmRemoveDialog, type ConfirmRemoveDialogProps } from './confirm-remove-dialog';
export { DialogLayer, type DialogLayerProps } from './dialog-layer';
export { PromptDialog, type PromptDialogProps } from './prompt-dialog';
export { useFocusTrap } from './use-focus-trap';
