/**
 * The upload routine: pick one image (or one file), refuse one larger than `maxSize`, send it to the
 * gateway's upload operation and hand the answer to the caller. State is kept per caller.
 */
import { ref, shallowRef } from 'vue';
import { UPLOAD_PATH } from '@/api/shop';
import { uploadFile } from '@/http/http';
import { chooseFile, chooseImage, type PickedFile } from '@/platform/pickers';
import { showToast } from '@/platform/ui';

export const DEFAULT_MAX_SIZE = 5 * 1024 * 1024;

export interface UploadOptions {
  formData?: Record<string, string>;
  /** Bytes; default 5 MB. */
  maxSize?: number;
  /** "image" picks an image; any other value a file of any kind. */
  fileType?: string;
  success?: (answer: unknown) => void;
  error?: (failure: unknown) => void;
}

/** The answer handed on: the parsed body's non-empty `data`, else the parsed body, else the text itself. */
export function readUploadAnswer(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (parsed && typeof parsed === 'object' && 'data' in parsed) {
    const data = (parsed as { data: unknown }).data;
    const empty = data === undefined || data === null || data === '' || (typeof data === 'object' && Object.keys(data as object).length === 0);
    if (!empty) return data;
  }
  return parsed;
}

/** "文件大小不能超过 5MB" for 5 × 1024 × 1024 bytes. */
export function tooLargeText(maxSize: number): string {
  return `文件大小不能超过 ${maxSize / 1024 / 1024}MB`;
}

export function useUpload(options: UploadOptions = {}) {
  const loading = ref(false);
  const error = shallowRef<unknown>();
  const data = shallowRef<unknown>();
  const maxSize = options.maxSize ?? DEFAULT_MAX_SIZE;

  function fail(e: unknown): void {
    error.value = e;
    options.error?.(e);
  }

  async function run(): Promise<void> {
    let picked: PickedFile;
    try {
      picked = await ((options.fileType ?? 'image') === 'image' ? chooseImage() : chooseFile());
    } catch (e) {
      fail(e);
      return;
    }
    if (picked.size > maxSize) {
      showToast({ title: tooLargeText(maxSize), icon: 'none' });
      return;
    }
    loading.value = true;
    try {
      const answer = await uploadFile(UPLOAD_PATH, picked.file, picked.name, options.formData ?? {});
      const handed = readUploadAnswer(answer.text);
      data.value = handed;
      options.success?.(handed);
    } catch (e) {
      fail(e);
    } finally {
      loading.value = false;
    }
  }

  return { loading, error, data, run };
}
