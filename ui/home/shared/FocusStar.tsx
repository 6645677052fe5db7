// The Focus star of a project card: filled while the project is in the workspace's Focus list.
import './shared.css';

export interface FocusStarProps {
  projectId: string;
  starred: boolean;
  onToggle: (projectId: string) => void;
}

export function FocusStar({ projectId, starred, onToggle }: FocusStarProps) {
  const label = starred ? 'Remove from Focus' : 'Add to Focus';
  return (
    <button
      type="button"
      className={starred ? 'home-star home-star--on' : 'home-star'}
      title={label}
      aria-label={label}
      aria-pressed={starred}
      onClick={(event) => {
        // The card behind the star must not take the click as its own.
        event.stopPropagation();
        onToggle(projectId);
      }}
    >
      {starred ? '★' : '☆'}
    </button>
  );
}
