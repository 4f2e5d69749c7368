export type VideoSource = 'gallery' | 'record';

/** A browser has no three-button alert and no camera recording here: confirming opens the file chooser. */
export function chooseVideoSource(title: string, message: string): Promise<VideoSource | null> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`) ? 'gallery' : null);
}
