export { useBackdropPress, type BackdropPress } from './backdrop-press';
export { ConfirmRemoveDialog, type ConfirmRemoveDialogProps } from './confirm-remove-dialog';
export { Dialog, type DialogProps } from './Dialog';
export { ConfirmFoot, DialogButton, type ConfirmFootProps, type DialogButtonProps, type DialogButtonTone } from './dialog-buttons';
export { HostDialogs } from './host-dialogs';
export { PromptDialog, type PromptDialogProps } from './prompt-dialog';
export { useFocusTrap } from './use-focus-trap';
