/** Notice values shared by the app and the gateway. Plain values. */

/**
 * The largest page the notice list gives: the screen reloads every notice it shows in one page after
 * an action, and asks for no more than this.
 */
export const NOTICE_PAGE_SIZE_MAX = 1000;
