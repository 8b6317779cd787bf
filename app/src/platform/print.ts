/**
 * Printing a document the screen shows. In a browser the browser's own print (the page's print
 * styles decide what goes on paper); in the native app, which has no print dialog of its own, the
 * system's share sheet with the document as a picture (to a printer app, a chat, the files).
 */

export interface PrintJob {
  /** The share sheet's title. */
  title: string;
  /** Name of the shared file, e.g. "拣货单-20260601.png". */
  fileName: string;
  /** The document drawn as a PNG, as a data URL; asked for only where it is shared. */
  image: () => Promise<string>;
}

export interface PrintBinding {
  /** Resolves once the print dialog or share sheet was shown and closed (closing it is no failure). */
  print(job: PrintJob): Promise<void>;
}

const webPrint: PrintBinding = {
  async print() {
    window.print();
  },
};

let binding: PrintBinding = webPrint;

export function usePrintBinding(b: PrintBinding): void {
  binding = b;
}

/** Restores the browser's print (tests). */
export function useWebPrint(): void {
  binding = webPrint;
}

/** Prints or shares the document; rejects when the device could not. */
export function printDocument(job: PrintJob): Promise<void> {
  return binding.print(job);
}
