// The receipt photo in the browser: the file input gives the file and its size; the file is read only
// once its size is within the limit, so a huge file never stalls the page.
import { pickReceiptWith, RECEIPT_PICKER_OPTIONS, type PickedReceipt } from './receiptPicking';

export { PICKER_TEXTS, RECEIPT_PICKER_OPTIONS, type PickedReceipt } from './receiptPicking';

/** The file's content as a data URL (its base64 text after the comma). */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not read'));
    reader.onerror = () => reject(reader.error ?? new Error('not read'));
    reader.readAsDataURL(file);
  });
}

export function pickReceiptImage(): Promise<PickedReceipt> {
  // A file that cannot be read reads as no text: the user is told it could not be read.
  return pickReceiptWith({ ...RECEIPT_PICKER_OPTIONS, base64: false }, (asset) =>
    asset.file ? readFileAsDataUrl(asset.file).catch(() => undefined) : Promise.resolve(undefined),
  );
}
