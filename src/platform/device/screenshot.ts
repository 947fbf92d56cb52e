// Pictures of page elements for the screenshot share: each element rendered on its own at a
// pixel ratio, the pieces stacked on one canvas as PNG, and the "photo library", which in a
// browser is a download of the file.

import { documentsDirectory } from '../files/documents.ts';
import type { DocumentsDirectory } from '../files/documents_directory.ts';
import { baseName } from '../files/paths.ts';
import { downloadWithLink } from './share.ts';

export interface RenderedPiece {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
}

/** Copies the computed style of every element onto its clone, so the picture needs no sheet. */
function inlineStyles(source: Element, clone: Element): void {
  if (source instanceof HTMLElement && clone instanceof HTMLElement) {
    const computed = getComputedStyle(source);
    for (const name of Array.from(computed)) {
      clone.style.setProperty(name, computed.getPropertyValue(name));
    }
  }
  const sources = Array.from(source.children);
  const clones = Array.from(clone.children);
  sources.forEach((child, i) => {
    const twin = clones[i];
    if (twin) inlineStyles(child, twin);
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      resolve(image);
    };
    image.onerror = () => {
      reject(new Error('The element could not be drawn.'));
    };
    image.src = url;
  });
}

/** The element drawn on its own (through an SVG foreign object) at `pixelRatio`. */
export async function renderElement(element: Element, pixelRatio: number): Promise<RenderedPiece> {
  const box = element.getBoundingClientRect();
  const width = Math.max(1, Math.ceil(box.width));
  const height = Math.max(1, Math.ceil(box.height));
  const clone = element.cloneNode(true) as Element;
  inlineStyles(element, clone);
  clone.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const markup = new XMLSerializer().serializeToString(clone);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}"><foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
  const blob = new Blob([svg], { type: 'image/svg+xml' });
  const url = URL.createObjectURL(blob);
  try {
    const image = await loadImage(url);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas.');
    context.scale(pixelRatio, pixelRatio);
    context.drawImage(image, 0, 0, width, height);
    return { width: canvas.width, height: canvas.height, image: canvas };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The pieces stacked at the left edge, top to bottom, as PNG bytes; null when none came back. */
export async function stackToPng(
  pieces: readonly RenderedPiece[],
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.trunc(height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  let top = 0;
  for (const piece of pieces) {
    context.drawImage(piece.image, 0, top);
    top += piece.height;
  }
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, 'image/png');
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * The browser's photo library is the downloads folder: starts a download of the file and tells
 * whether it could start.
 */
export async function saveImageToGallery(
  path: string,
  directory: DocumentsDirectory = documentsDirectory(),
): Promise<boolean> {
  try {
    const bytes = await directory.readBytes(path);
    downloadWithLink(baseName(path), new Blob([bytes.slice()], { type: 'image/png' }));
    return true;
  } catch {
    return false;
  }
}
