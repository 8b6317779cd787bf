/** The system's image and file pickers: one picked file with its temporary path, size and content. */

export interface PickedFile {
  /** A temporary address of the file on this device (an object address in a browser). */
  path: string;
  name: string;
  /** Bytes. */
  size: number;
  file: Blob;
}

export interface PickerBinding {
  chooseImage(): Promise<PickedFile>;
  chooseFile(): Promise<PickedFile>;
}

/** A hidden file input, clicked once; rejects when the user closes the chooser without a file. */
function pickWithInput(accept: string): Promise<PickedFile> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      done();
      if (!f) return reject(new Error('chooseFile:fail cancel'));
      resolve({ path: URL.createObjectURL(f), name: f.name, size: f.size, file: f });
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('chooseFile:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const webPickers: PickerBinding = {
  chooseImage: () => pickWithInput('image/*'),
  chooseFile: () => pickWithInput(''),
};

let binding: PickerBinding = webPickers;

export function usePickerBinding(b: PickerBinding): void {
  binding = b;
}

/** Lets the user pick one image. */
export function chooseImage(): Promise<PickedFile> {
  return binding.chooseImage();
}

/** Lets the user pick one file of any kind. */
export function chooseFile(): Promise<PickedFile> {
  return binding.chooseFile();
}
