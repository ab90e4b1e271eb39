// A scroll container's height and how far it can scroll, kept up to date by resize notices. Scroll handlers read
// them from here and ask the element only for its position: asking for its sizes too would lay the page out
// inside the handler, once per handler, on every scroll event of a fling.

export class ScrollExtent {
  private viewport = -1;
  private max = 0;
  private readonly observer: ResizeObserver | undefined;

  /**
   * Watches `element` and its children (the content whose height sets how far it scrolls); `onMeasured` is told
   * after each resize notice has been read.
   */
  constructor(
    private readonly element: HTMLElement,
    private readonly onMeasured?: () => void,
  ) {
    if (typeof ResizeObserver !== 'function') return;
    // the notices come after layout: reading the sizes there costs no layout of its own
    const observer = new ResizeObserver(() => {
      this.measure();
      this.onMeasured?.();
    });
    for (const watched of [element, ...element.children]) observer.observe(watched);
    this.observer = observer;
  }

  /** Reads the sizes from the element now (for a change no resize notice reports). */
  measure(): void {
    this.viewport = this.element.clientHeight;
    this.max = this.element.scrollHeight - this.viewport;
  }

  private fresh(): this {
    // without notices (or before the first) the element is asked each time
    if (this.observer === undefined || this.viewport < 0) this.measure();
    return this;
  }

  /** Whether resize notices keep the sizes (else each read asks the element). */
  get observing(): boolean {
    return this.observer !== undefined;
  }

  /** The container's visible height. */
  get viewportHeight(): number {
    return this.fresh().viewport;
  }

  /** The largest scroll position. */
  get maxScrollTop(): number {
    return this.fresh().max;
  }

  disconnect(): void {
    this.observer?.disconnect();
  }
}
