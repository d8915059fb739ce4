import type { PickedFile } from './auth_flow_rules';

/**
 * Lets the user choose one image with the browser's file chooser; none when they cancel. Must be
 * called from the tap itself, since browsers open the chooser only for a user's gesture.
 */
export function pickImageFile(): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then((buffer) => resolve({ bytes: new Uint8Array(buffer), name: file.name }), reject);
    });
    input.click();
  });
}
