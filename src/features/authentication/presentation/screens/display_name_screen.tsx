export function DisplayNameScreen() {
  return <div data-testid="display_name-screen" />;
}
