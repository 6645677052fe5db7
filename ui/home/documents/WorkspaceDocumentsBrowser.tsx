// The Documents browser on the active workspace's lists, changed through the root.
import { useOperation, useWorkspace } from '../../core/store';
import { DocumentsBrowser } from './DocumentsBrowser';
import { changeFolderDocuments } from './folder-documents';

export function WorkspaceDocumentsBrowser({ onClose }: { onClose: () => void }) {
  const projects = useWorkspace((v) => v.projects);
  const documents = useWorkspace((v) => v.documents);
  // The operation takes the Store as its first argument, which useOperation supplies; the browser
  // passes just the folder and the change. The wrapper below discards the result to fit the prop's
  // void type.
  const changeFolder = useOperation(changeFolderDocuments);
  return <DocumentsBrowser allProjects={projects} entityDocuments={documents} changeFolder={(folder, change) => void changeFolder(folder, change)} onClose={onClose} />;
}
