/*
 * Draws the update card from the updater state and the theme's accent, and offers the restart
 * button once the download is complete.
 */
import { useThemeColors } from '../theme/ThemeContext';
import './update-banner.css';
import { installUpdateNow, updateBannerTexts, useUpdateBanner } from './use-update-banner';

// Once shown it stays until the app restarts: there is no close control.
export function UpdateBanner() {
  const state = useUpdateBanner();
  const { accent } = useThemeColors();
  const texts = updateBannerTexts(state);
  // No phase means no texts and so no card. Both hooks run above this return, because React needs
  // the same hooks in the same order on every render.
  if (!texts) return null;
  const downloaded = state.phase === 'downloaded';
  // The accent background and the button appear together, in the downloaded phase only.
  return (
    <div className="update-banner" role="status" style={{ background: downloaded ? accent : '#1e293b' }}>
      <span className="update-banner-icon" aria-hidden="true">
        {texts.icon}
      </span>
      <div className="update-banner-body">
        <div className="update-banner-title">{texts.title}</div>
        <div className="update-banner-detail">{texts.detail}</div>
      </div>
      {downloaded && (
        <button type="button" className="update-banner-restart" onClick={installUpdateNow}>
          Restart
        </button>
      )}
    </div>
  );
}
