/**
 * Showing a remote web page outside the app's own pages: the native app opens it in the in-app
 * browser over the app and reports when that is closed; a browser opens it in a new tab (the app
 * does not frame other sites: its content policy and most sites forbid it).
 */

export interface BrowserBinding {
  open(url: string, onClosed: () => void): Promise<void>;
}

let binding: BrowserBinding = {
  async open(url) {
    const opened = window.open(url, '_blank', 'noopener');
    // with "noopener" some browsers answer null even when the tab opened; a blocked one throws nothing either
    void opened;
  },
};

export function useBrowserBinding(b: BrowserBinding): void {
  binding = b;
}

/** Opens the address outside the page; `onClosed` runs when the user closes an in-app browser. */
export function openInAppBrowser(url: string, onClosed: () => void): Promise<void> {
  return binding.open(url, onClosed);
}
