/**
 * Showing a remote web page: a browser draws it inside the page (an iframe); the native app opens
 * it in the in-app browser over the app and reports when that is closed.
 */

export interface BrowserBinding {
  /** Whether the page embeds web pages itself (iframe) instead of opening the in-app browser. */
  readonly embeds: boolean;
  open(url: string, onClosed: () => void): Promise<void>;
}

let binding: BrowserBinding = {
  embeds: true,
  async open() {
    throw new Error('此设备在页面内显示网页');
  },
};

export function useBrowserBinding(b: BrowserBinding): void {
  binding = b;
}

export function embedsWebPages(): boolean {
  return binding.embeds;
}

/** Opens the address in the in-app browser; `onClosed` runs when the user closes it. */
export function openInAppBrowser(url: string, onClosed: () => void): Promise<void> {
  return binding.open(url, onClosed);
}
