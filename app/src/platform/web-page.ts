/** A web view that shares the HTTP client's cookies and steps back in its own history. */
export interface WebPage {
  load(url: string): void;
  /** Steps back one page; false when the history has no earlier page. */
  back(): boolean;
  /** Removes the view. */
  destroy(): void;
}

/** Opens a web view inside a host element of the screen. */
export type OpenWebPage = (host: HTMLElement) => WebPage;
