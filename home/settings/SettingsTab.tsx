/** The settings tab of the home screen. */
export function SettingsTab() {
  return <div data-testid="settings-tab" style={{ flex: 1, minHeight: 0, overflow: 'auto' }} />;
}
