// Sign-out ends this device's live-location shares without loading live sharing into the start of
// the app: the service registers its ending here once it runs.
let dropShares: (() => void) | null = null;

export function onDropLiveShares(drop: () => void): void {
  dropShares = drop;
}

/** Ends every running share at once, without a word to the server; nothing when none ever ran. */
export function dropLiveShares(): void {
  dropShares?.();
}
