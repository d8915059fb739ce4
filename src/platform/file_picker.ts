/**
 * The document picker: one file of a kind the user chooses, or null when they close the picker.
 * In a browser it is a hidden file input, so it must be called from a user's tap or click.
 */

export interface FilePicker {
  /** `accept` as a file input takes it ("image/*"). */
  pickOne(accept: string): Promise<File | null>;
}

export class BrowserFilePicker implements FilePicker {
  pickOne(accept: string): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
