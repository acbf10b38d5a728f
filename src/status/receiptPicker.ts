// The receipt photo on the phone: the picker hands over its base64 text along with its size.
import { pickReceiptWith, RECEIPT_PICKER_OPTIONS, type PickedReceipt } from './receiptPicking';

export { PICKER_TEXTS, RECEIPT_PICKER_OPTIONS, type PickedReceipt } from './receiptPicking';

export function pickReceiptImage(): Promise<PickedReceipt> {
  return pickReceiptWith(RECEIPT_PICKER_OPTIONS, async (asset) => asset.base64);
}
