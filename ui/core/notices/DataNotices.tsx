/*
 * Draws the notices it is given and holds no state of its own: the list, the dismissing and the
 * opening of the folder all come from the model. Each notice's text is put together from a lead,
 * an optional file name and a tail, so the name can be shown by its own component.
 */
import { FileName } from '../text';
import './data-notices.css';
import type { DataNoticesModel } from './use-data-notices';

// The start-up notices about the data folder, at the top of the window until dismissed.
export function DataNotices({ model }: { model: DataNoticesModel }) {
  // There is one `folderProblem` for the whole list, so after a failed try it shows under each
  // notice that offers the folder.
  const { notices, dismiss, openDataFolder, folderProblem } = model;
  // Without this an empty "Notices" region would remain in the page.
  if (notices.length === 0) return null;
  return (
    <section className="data-notices" aria-label="Notices">
      {notices.map((notice) => (
        <div key={notice.key} className="notice notice-warning data-notice" role="status">
          <span className="notice-mark" aria-hidden="true">
            ⚠
          </span>
          <div className="data-notice-body">
            <p className="data-notice-text">
              {notice.lead}
              {notice.fileName !== undefined && <FileName name={notice.fileName} />}
              {notice.tail}
            </p>
            {notice.offersFolder && folderProblem !== null && <p className="data-notice-problem">The data folder could not be opened: {folderProblem}</p>}
          </div>
          <div className="data-notice-actions">
            {notice.offersFolder && (
              <button type="button" className="btn btn-sm" onClick={openDataFolder}>
                Open Data Folder
              </button>
            )}
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => dismiss(notice.key)}>
              Dismiss
            </button>
          </div>
        </div>
      ))}
    </section>
  );
}
