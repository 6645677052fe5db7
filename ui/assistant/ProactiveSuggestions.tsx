// PLACEHOLDER for the suggestions bell: shows nothing yet. The suggestions will read the
// workspace through useWorkspace and act through useAssistantActions.

export function ProactiveSuggestions() {
  return <div hidden data-placeholder="ProactiveSuggestions" />;
}
