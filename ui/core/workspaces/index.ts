export { WorkspaceManagerModal, type WorkspaceManagerModalProps } from './WorkspaceManagerModal';
export { WorkspaceManagerScreen } from './WorkspaceManagerScreen';
