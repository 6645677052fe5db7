// PLACEHOLDER frames of the dialogs and panels the landing page opens whose bodies come with
// their own features (contacts): their titles and their ways out, so every control of the
// page already leads somewhere and Escape closes each in its turn.
import { LandingOverlay } from '../shared/LandingOverlay';

function Placeholder({ text }: { text: string }) {
  return <p className="panel-placeholder muted">{text}</p>;
}

export function ContactsPanel({ onClose }: { onClose: () => void }) {
  return (
    <LandingOverlay title="👥 Contacts" placement="right" width={420} onClose={onClose} className="panel-frame">
      <Placeholder text="Your contacts will appear here." />
    </LandingOverlay>
  );
}
