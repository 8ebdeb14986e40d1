// Test-only: answers the browser's file chooser the way the user does, with a file or by backing
// out, and records what each chooser asked for.
import { vi } from 'vitest';

export function answerFileChooser(file: File | null): { accept: string; capture: string | null }[] {
  const seen: { accept: string; capture: string | null }[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return;
    seen.push({ accept: this.accept, capture: this.getAttribute('capture') });
    if (file) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return seen;
}
