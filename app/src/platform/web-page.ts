/** A web view that shares the HTTP client's cookies and steps back in its own history. */
export interface WebPage {
  load(url: string): void;
  /** Steps back one page; false when the history has no earlier page. */
  back(): boolean;
  /**
   * Steps back to the first page in one go, resolving once it shows, so that the app's own step back
   * then leaves the screen rather than a page of the view (a web view whose history is the app's own).
   */
  leave(): Promise<void>;
  /** Removes the view. */
  destroy(): void;
}

/** Opens a web view inside a host element of the screen. */
export type OpenWebPage = (host: HTMLElement) => WebPage;
