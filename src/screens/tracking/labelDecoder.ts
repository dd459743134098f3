/**
 * Reads a parcel label's code from a camera frame, with ZXing. Browsers only, and loaded only when
 * the scanner opens: the decoder is large and the first page has no need of it.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  Exception,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';

/** The pixels of one frame, as a canvas gives them: RGBA, four bytes a pixel. */
export interface Frame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A reader of the label symbologies: the text of the code in a frame, or null when it finds none. */
export function createLabelDecoder(): (frame: Frame) => string | null {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [
        BarcodeFormat.CODE_128,
        BarcodeFormat.CODE_39,
        BarcodeFormat.QR_CODE,
        BarcodeFormat.DATA_MATRIX,
      ],
    ],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  return ({ data, width, height }) => {
    const luminance = new Uint8ClampedArray(width * height);
    for (let i = 0, p = 0; i < luminance.length; i += 1, p += 4) {
      luminance[i] = (data[p] * 299 + data[p + 1] * 587 + data[p + 2] * 114) / 1000;
    }
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
    );
    try {
      return reader.decodeWithState(bitmap).getText();
    } catch (error) {
      // ZXing says "no code here" (or one it could not read) by throwing.
      if (error instanceof Exception) return null;
      throw error;
    } finally {
      reader.reset();
    }
  };
}
