/**
 * Keyboard height notifications. The native app on Android binds the keyboard plugin at boot; in a
 * browser nothing is reported (the page's layout follows the keyboard by itself).
 */

export type KeyboardListener = (heightPx: number) => void;

export interface KeyboardBinding {
  /** Calls `listener` with the keyboard's height whenever it shows (and 0 when it hides); returns the unsubscribe. */
  onHeightChange(listener: KeyboardListener): () => void;
}

let binding: KeyboardBinding | null = null;

export function useKeyboardBinding(b: KeyboardBinding | null): void {
  binding = b;
}

/** Follows the keyboard's height where the device reports it; elsewhere never calls back. */
export function onKeyboardHeightChange(listener: KeyboardListener): () => void {
  return binding ? binding.onHeightChange(listener) : () => undefined;
}
