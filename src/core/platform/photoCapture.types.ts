import type { Placement, Size } from '../photoPlacement';

/** What the photo adjustment hands over when the member takes the framed picture. */
export interface PhotoCaptureRequest {
  /** The drawn view of the picture layer (phones capture what it shows). */
  view: unknown;
  /** The picture's bytes and the size it was laid out with (the web draws them again). */
  picture: Uint8Array;
  pictureSize: Size;
  frame: Size;
  placement: Placement;
}

/** Capture of the framed picture layer as a PNG. */
export interface PhotoCapture {
  /**
   * A PNG of the frame at three pixels per point, holding only the picture (transparent where it does
   * not cover the frame); null when it cannot be made.
   */
  capture(request: PhotoCaptureRequest): Promise<Uint8Array | null>;
}
