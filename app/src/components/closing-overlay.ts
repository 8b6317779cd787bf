/** Popups of the screen parts. */
import type { OverlayProps } from 'vant';

/**
 * Settings of a popup's overlay, which closes the popup on a tap and so is drawn as a button: its name.
 * (The UI kit hands the overlay's other attributes on to it but types only its own settings.)
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
