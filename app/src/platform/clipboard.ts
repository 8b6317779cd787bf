/** Writing text to the system clipboard: the Clipboard plugin in the native app, the browser's clipboard elsewhere. */

export interface ClipboardBinding {
  writeText(text: string): Promise<void>;
}

/** The old way, for browsers without the async clipboard (or pages without its permission). */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  document.body.append(area);
  area.select();
  area.setSelectionRange(0, text.length);
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('无法写入剪贴板');
}

const webClipboard: ClipboardBinding = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (e) {
        console.warn('剪贴板写入被拒绝，改用选择复制:', e);
      }
    }
    copyBySelection(text);
  },
};

let binding: ClipboardBinding = webClipboard;

export function useClipboardBinding(b: ClipboardBinding): void {
  binding = b;
}

/** Puts `text` on the clipboard; rejects when the device refuses. */
export function setClipboardText(text: string): Promise<void> {
  return binding.writeText(text);
}
