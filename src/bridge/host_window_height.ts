/**
 * The height of the input method's window that the host shows, as "heightUpdate" tells it: the
 * keyboard's own height, or the whole window while a full-screen page of the keyboard surface (the
 * consent page pushed from Terms) is up, so that the page is seen whole. The keyboard's height keeps
 * following its layouts meanwhile and is sent again when the last full-screen page closes.
 */
export class HostWindowHeight {
  private keyboard: { readonly height: number; readonly floatingMode: boolean } | undefined;
  private fullScreenPages = 0;

  constructor(
    private readonly send: (physicalHeight: number, floatingMode: boolean) => void,
    /** The whole window's height in physical pixels, read when a full-screen page opens. */
    private readonly windowHeight: () => number,
  ) {}

  /** The keyboard's height (physical pixels) for its current layout. */
  keyboardHeight(height: number, floatingMode: boolean): void {
    this.keyboard = { height, floatingMode };
    if (this.fullScreenPages === 0) this.send(height, floatingMode);
  }

  /** The window changed size (a rotation): a full-screen page keeps filling it. */
  windowResized(): void {
    if (this.fullScreenPages > 0)
      this.send(Math.round(this.windowHeight()), this.keyboard?.floatingMode ?? false);
  }

  /** A full-screen page opens; the answer closes it (once). */
  openFullScreen(): () => void {
    this.fullScreenPages += 1;
    if (this.fullScreenPages === 1)
      this.send(Math.round(this.windowHeight()), this.keyboard?.floatingMode ?? false);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.fullScreenPages -= 1;
      if (this.fullScreenPages === 0 && this.keyboard !== undefined)
        this.send(this.keyboard.height, this.keyboard.floatingMode);
    };
  }
}
