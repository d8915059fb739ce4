/**
 * Saving a file to the device. A browser has no gallery to write to; the nearest it offers is a
 * download, which lands in the user's downloads folder under the given name.
 */
export async function saveToDevice(data: Blob, name: string): Promise<void> {
  const url = URL.createObjectURL(data);
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
