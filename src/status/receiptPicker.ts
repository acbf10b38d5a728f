// Picks the receipt photo from the photo library (a file input in the web build).
import * as ImagePicker from 'expo-image-picker';

import { checkReceipt, type ReceiptCheck } from './receipt';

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

export async function pickReceiptImage(): Promise<PickedReceipt> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { error: PICKER_TEXTS.permission };
    const result = await ImagePicker.launchImageLibraryAsync(RECEIPT_PICKER_OPTIONS);
    if (result.canceled) return { cancelled: true };
    return checkReceipt(result.assets?.[0]?.base64);
  } catch {
    // The platform's own wording is English and technical.
    return { error: PICKER_TEXTS.failed };
  }
}
