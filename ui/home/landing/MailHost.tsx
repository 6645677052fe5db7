// The mail client the landing page keeps mounted: shown or hidden, never unmounted while the
// page is, so it keeps its state and goes on reporting the inbox preview.
import type { Project } from '../../core/model';
import { useCoreActions } from '../../core/store';
import { useLanding, useLandingController } from './landing-context';
import { openActivityLog, patch } from './landing-state';
import type { LandingHostedScreens } from './hosted-screens';

export function MailHost({ hosted, projects }: { hosted: LandingHostedScreens; projects: Project[] }) {
  const controller = useLandingController();
  const visible = useLanding((s) => s.emailVisible);
  const { openProject } = useCoreActions();
  const Mail = hosted.EmailWorkspace;
  if (!Mail) return null;
  return (
    <Mail
      visible={visible}
      projects={projects}
      onClose={controller.hideEmail}
      onOpenProject={(projectId) => {
        controller.hideEmail();
        openProject(projectId);
      }}
      onOpenTodoList={() => {
        controller.hideEmail();
        controller.update(openActivityLog('todo'));
      }}
      onPreviewDataChange={(preview) => controller.update(patch({ preview }))}
      onEmailAuditLogChange={(emailActivity) => controller.update(patch({ emailActivity }))}
    />
  );
}
