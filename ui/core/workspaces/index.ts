export { WorkspaceManagerModal, type WorkspaceManagerModalProps } from './WorkspaceManagerModal';
