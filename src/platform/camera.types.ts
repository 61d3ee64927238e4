export type PhotoOptions = {
  /** JPEG quality from 0 to 1 of the scaled copy, the one encoding a photo goes through. */
  quality: number;
  /** Longest side of the scaled copy, in pixels. */
  maxSide: number;
};

export type CameraPhoto = {
  /** Standard Base64 without the data-URL prefix; null when the encoder gave none. */
  base64: string | null;
  /** Type of the encoded bytes; null when not reported. */
  mimeType: string | null;
  width: number;
  height: number;
};

export type LibraryPhoto = CameraPhoto & { fileName: string | null };
