/**
 * Finds the component of a page: the file `src/<full path>.vue` (the home tab bundled with the shell,
 * every other page its own lazy chunk). A table row without a file shows a stand-in: the
 * named placeholders "123123", any other page its title. A page whose chunk cannot be fetched shows
 * that it failed, with a button that opens it again.
 */
import { defineComponent, h, type Component } from 'vue';
import { NETWORK_PAGE, type PageRecord } from '@/ground/pages';
import { whenStill } from '@/platform/device';
import type { Query } from './query';
import PageLoadFailed from './PageLoadFailed.vue';
import PagePlaceholder from './PagePlaceholder.vue';

type PageModule = { default: Component };

// Bundled with the shell: the home tab (the start page).
const eager = import.meta.glob<PageModule>(['/src/pages/index/index.vue'], { eager: true });
const lazy = import.meta.glob<PageModule>(['/src/pages*/**/*.vue', '!/src/pages/index/index.vue']);

/**
 * The network page is opened exactly when nothing can be downloaded: its (small) chunk is fetched as
 * the shell starts, beside the first page, and a loaded module is kept, so it opens offline later.
 */
export function keepNetworkPageReady(): void {
  const load = lazy[`/src${NETWORK_PAGE}.vue`];
  load?.().catch((err: unknown) => console.warn('[shell] the network page could not be fetched yet', err));
}

/**
 * Page components whose code has arrived, by file: a page opened again (or fetched ahead) is drawn in
 * the same task as the navigation, without waiting for the module loader to resolve its import again.
 */
const fetched = new Map<string, Component>();

function fetchLazy(file: string): Promise<PageModule> | undefined {
  return lazy[file]?.().then((m) => {
    fetched.set(file, m.default);
    return m;
  });
}

/** Starts fetching a page's code (a page bundled with the shell has none to fetch); a failure shows when the page is drawn. */
export function preloadPageCode(record: PageRecord): Promise<void> {
  const load = fetchLazy(`/src/${record.fullPath}.vue`);
  return load ? load.then(() => undefined, () => undefined) : Promise.resolve();
}

/** The page's component when its code is already here (bundled with the shell, or fetched before), else undefined. */
export function fetchedPageComponent(record: PageRecord): Component | undefined {
  const file = `/src/${record.fullPath}.vue`;
  return eager[file]?.default ?? fetched.get(file);
}

/** How long the user must have been still before a page's code is fetched ahead. */
export const PRELOAD_WHEN_STILL_MS = 2000;

/**
 * Fetches the code of pages that are likely opened next, one at a time and each when the browser has
 * time to spare and the user has been still a while (its styles, as they arrive, have the browser
 * style the whole page again: not in the middle of a scroll), so that opening one later only draws it.
 */
export async function preloadPagesWhenIdle(records: readonly PageRecord[]): Promise<void> {
  for (const record of records) {
    await whenStill(PRELOAD_WHEN_STILL_MS);
    await preloadPageCode(record);
  }
}

type PageOpening = (route: string, query: Query) => void;
let opening: PageOpening | undefined;

/**
 * What to ask for as a page is opened, beside its code (a list screen's first page): boot hands it
 * over, since the shell knows no gateway call.
 */
export function setPageOpening(fn: PageOpening | undefined): void {
  opening = fn;
}

/** A page instance is being made: its first data is asked for, then its code is fetched. */
export function openingPage(record: PageRecord, query: Query): void {
  try {
    opening?.(record.fullPath, query);
  } catch (err) {
    console.error(`[shell] the first data of ${record.fullPath} could not be asked for`, err);
  }
  void preloadPageCode(record);
}

export const PLACEHOLDER_TEXT = '123123';

let failedView: Component | undefined;

/**
 * The app's failure state (a text and a retry button: props `text`, event `retry`), shown in place
 * of a page whose code could not be fetched. Boot hands it over: the shell imports no screen part.
 */
export function setLoadFailedView(view: Component): void {
  failedView = view;
}

export function loadFailedView(): Component | undefined {
  return failedView;
}

function standIn(record: PageRecord): Component {
  const text = record.entry.placeholder ? PLACEHOLDER_TEXT : record.title;
  return defineComponent({ name: record.entry.name ?? 'PendingPage', setup: () => () => h(PagePlaceholder, { text }) });
}

export async function loadPageComponent(record: PageRecord): Promise<Component> {
  const file = `/src/${record.fullPath}.vue`;
  const ready = fetchedPageComponent(record);
  if (ready) return ready;
  const load = fetchLazy(file);
  if (!load) return standIn(record);
  try {
    return (await load).default;
  } catch (err) {
    console.error(`[shell] could not load the page ${record.fullPath}`, err);
    return PageLoadFailed;
  }
}
