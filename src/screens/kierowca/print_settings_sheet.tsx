// The driver's receipt template settings, opened from the panel's print menu (filled in by its own
// change).
export function PrintSettingsSheet() {
  return null;
}
