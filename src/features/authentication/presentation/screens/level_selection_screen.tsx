export function LevelSelectionScreen() {
  return <div data-testid="level_selection-screen" />;
}
