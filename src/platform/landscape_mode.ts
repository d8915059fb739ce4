/**
 * The screen settings of a landscape video: turned sideways with the system bars hidden while it
 * shows, every orientation and the bars back afterwards. In a browser that is full screen (which
 * hides the bars) and, where the browser allows it there, an orientation lock; a refusal of either
 * leaves the page as it is.
 */

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | null {
  return typeof screen === 'undefined' ? null : ((screen.orientation as unknown as LockableOrientation) ?? null);
}

export async function enterLandscape(): Promise<void> {
  try {
    if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    await orientation()?.lock?.('landscape');
  } catch {
    // Desktop browsers and headless ones refuse both; the view still fills the window.
  }
}

export async function leaveLandscape(): Promise<void> {
  try {
    orientation()?.unlock?.();
    if (document.fullscreenElement) await document.exitFullscreen();
  } catch {
    // Already left by the user (the system back gesture, Esc).
  }
}
