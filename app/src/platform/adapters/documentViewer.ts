// Opening a document (an invoice's PDF) with the platform's viewer, whose menu shares or saves it. A native
// shell downloads the file first and hands it to its viewer; a browser is its own viewer, so the address
// opens in a new tab at once: a tab opened after an awaited download would be taken for a pop-up and blocked.
import { openWindow } from '../host';

export interface DocumentViewerAdapter {
  /** false when the document could not be handed over (a blocked tab, a failed download). */
  openDocument(url: string): Promise<boolean>;
}

export const browserDocumentViewer: DocumentViewerAdapter = {
  openDocument: (url) => Promise.resolve(openWindow(url)),
};

let active: DocumentViewerAdapter = browserDocumentViewer;

export function setDocumentViewerAdapter(adapter: DocumentViewerAdapter): void {
  active = adapter;
}

export function openDocument(url: string): Promise<boolean> {
  return active.openDocument(url);
}
