/** Marks the box that stands in for an embedded player. */
export const FRAME_COVER_CLASS = 'frame-unavailable';

/**
 * The embedded players of one body while the device is offline: each is hidden behind a box saying the
 * video needs the network, as it could show only the browser's error page. The frames stay where they are;
 * when the network comes back they are shown again and loaded anew.
 */
export class FrameCovers {
  private covered: { frame: HTMLIFrameElement; cover: HTMLElement; display: string }[] = [];
  private readonly uncover = (): void => {
    for (const { frame, cover, display } of this.covered) {
      cover.remove();
      frame.style.display = display;
      // Loaded again: what it loaded offline was an error page.
      const src = frame.getAttribute('src');
      if (src !== null) frame.setAttribute('src', src);
    }
    this.covered = [];
  };

  constructor(
    private readonly view: Window,
    private readonly text: string,
  ) {
    view.addEventListener('online', this.uncover);
  }

  /** Covers the frames of a body just shown, when the device is offline. */
  coverWhileOffline(root: ParentNode): void {
    this.covered = [];
    if (this.view.navigator.onLine !== false) return;
    for (const frame of root.querySelectorAll('iframe')) {
      const cover = frame.ownerDocument.createElement('div');
      cover.className = FRAME_COVER_CLASS;
      cover.textContent = this.text;
      // The frame's own height where it is laid out; else the bodies' usual one.
      const height = frame.getBoundingClientRect().height;
      if (height > 0) cover.style.height = `${Math.round(height)}px`;
      this.covered.push({ frame, cover, display: frame.style.display });
      frame.before(cover);
      frame.style.display = 'none';
    }
  }

  dispose(): void {
    this.view.removeEventListener('online', this.uncover);
  }
}
