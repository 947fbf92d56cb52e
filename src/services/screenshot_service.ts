// The picture of a run of chat rows with the footer below them, saved, offered to the photo
// library and to the share sheet.

import { now } from '../platform/clock/clock.ts';
import {
  renderElement,
  saveImageToGallery,
  share,
  stackToPng,
  type RenderedPiece,
} from '../platform/device/index.ts';
import { documentsDirectory } from '../platform/files/index.ts';
import type { ElementKey } from '../viewmodels/chat/screenshot_view_model.ts';

/**
 * One ratio serves all pieces of a picture, so their widths and heights can be combined when they
 * are stacked.
 */
export const SCREENSHOT_PIXEL_RATIO = 3;

/**
 * The service reaches the device only through these calls, so passing another object to the
 * constructor replaces rendering, storage, gallery and sharing together.
 */
export interface ScreenshotPlatform {
  render(element: Element, pixelRatio: number): Promise<RenderedPiece>;
  stack(
    pieces: readonly RenderedPiece[],
    width: number,
    height: number,
  ): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  saveToGallery(path: string): Promise<boolean>;
  share(path: string, text: string): Promise<unknown>;
}

export const browserScreenshotPlatform: ScreenshotPlatform = {
  render: renderElement,
  stack: stackToPng,
  write: (path, bytes) => documentsDirectory().writeBytes(path, bytes),
  saveToGallery: (path) => saveImageToGallery(path),
  share: (path, text) => share({ files: [path], text }),
};

export class ScreenshotService {
  constructor(private readonly platform: ScreenshotPlatform = browserScreenshotPlatform) {}

  /** The PNG of rows `start` to `end` and the footer (the last key), or null on any failure. */
  async captureSelectedScreenshots(
    keys: readonly ElementKey[],
    start: number,
    end: number,
  ): Promise<string | null> {
    try {
      // `slice` leaves out its end index, so the `+ 1` makes `end` inclusive: with five keys,
      // start 1 and end 2 take keys 1 and 2, and the footer, key 4, is pushed after them. The
      // range has to end before the footer, which is added separately.
      const taken = keys.slice(start, end + 1);
      const footer = keys.at(-1);
      if (keys.length > 0 && footer) taken.push(footer);
      // Renders run at the same time, but `Promise.all` keeps the order of `taken`, so the rows
      // stay top to bottom whichever finishes first. A key with no element gives null and is
      // dropped below, while one rejected render fails the whole capture.
      const rendered = await Promise.all(
        taken.map((key) =>
          key.current
            ? this.platform.render(key.current, SCREENSHOT_PIXEL_RATIO)
            : Promise.resolve(null),
        ),
      );
      const pieces = rendered.filter((piece): piece is RenderedPiece => piece !== null);
      const first = pieces[0];
      if (!first) throw new Error('No valid images captured');
      // The pieces are stacked vertically: heights of 300, 200 and 100 make a picture 600 high, as
      // wide as the first piece.
      const height = pieces.reduce((sum, piece) => sum + piece.height, 0);
      const bytes = await this.platform.stack(pieces, first.width, height);
      if (!bytes || bytes.length === 0) throw new Error('Failed to convert image to byte data');
      const path = `screenshot_${String(now().getTime())}.png`;
      await this.platform.write(path, bytes);
      // The gallery receives a path rather than bytes, so the write must be finished first. A
      // false answer becomes a throw and so ends as null.
      if (!(await this.platform.saveToGallery(path))) {
        throw new Error('Failed to save image to gallery');
      }
      return path;
    } catch (error) {
      console.debug(`Error in captureSelectedScreenshots: ${String(error)}`);
      return null;
    }
  }

  /**
   * Takes a path such as the one the capture returns. A failed share is only logged, so the caller
   * cannot tell it from a successful one.
   */
  async shareImage(path: string): Promise<void> {
    try {
      await this.platform.share(path, 'Check out this screenshot!');
    } catch (error) {
      console.debug(`Error sharing image: ${String(error)}`);
    }
  }
}
