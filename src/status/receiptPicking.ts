// Picks the receipt photo from the photo library, on the phone and in the browser alike: a photo over
// the size limit is refused by the size the picker reports, before its content is read at all.
import * as ImagePicker from 'expo-image-picker';

import { checkReceipt, RECEIPT_MAX_BYTES, RECEIPT_TEXTS, type ReceiptCheck } from './receipt';

export const PICKER_TEXTS = {
  permission: 'برای انتخاب رسید، دسترسی به تصاویر را فعال کنید.',
  failed: 'باز کردن تصاویر ناموفق بود.',
} as const;

export const RECEIPT_PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  quality: 0.75,
  base64: true,
};

/** The chosen receipt, the reason none could be taken, or `cancelled` when the user backed out. */
export type PickedReceipt = ReceiptCheck | { cancelled: true };

/** The photo's size in bytes as the picker tells it (the browser's file, else the reported size). */
function reportedSize(asset: ImagePicker.ImagePickerAsset): number | null {
  const size = asset.file?.size ?? asset.fileSize;
  return typeof size === 'number' && Number.isFinite(size) ? size : null;
}

/**
 * Opens the picker with `options` and takes its first photo: refused by its reported size when that
 * is over the limit, else read by `readBase64` and checked. A picker that reports no size leaves the
 * check to the text read.
 */
export async function pickReceiptWith(
  options: ImagePicker.ImagePickerOptions,
  readBase64: (asset: ImagePicker.ImagePickerAsset) => Promise<string | null | undefined>,
): Promise<PickedReceipt> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { error: PICKER_TEXTS.permission };
    const result = await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return { cancelled: true };
    const asset = result.assets?.[0];
    if (!asset) return { error: RECEIPT_TEXTS.unreadable };
    const size = reportedSize(asset);
    if (size !== null && size > RECEIPT_MAX_BYTES) return { error: RECEIPT_TEXTS.tooLarge };
    return checkReceipt(await readBase64(asset));
  } catch {
    // The platform's own wording is English and technical.
    return { error: PICKER_TEXTS.failed };
  }
}
