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

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      resolve(typeof reader.result === 'string' ? reader.result : '');
    };
    reader.onerror = () => {
      reject(reader.error ?? new Error('The file could not be read.'));
    };
    reader.readAsDataURL(blob);
  });
}

/** Files of the app (portraits, the logo, fonts) fetched once; object URLs are not kept. */
const fetchedAsData = new Map<string, Promise<string | null>>();

function dataUrlOf(url: string): Promise<string | null> {
  if (url.startsWith('data:')) return Promise.resolve(url);
  const known = fetchedAsData.get(url);
  if (known) return known;
  const fetched = fetch(url)
    .then((response) => (response.ok ? response.blob() : null))
    .then((blob) => (blob ? readAsDataUrl(blob) : null))
    .catch(() => null);
  if (!url.startsWith('blob:')) fetchedAsData.set(url, fetched);
  return fetched;
}

const cssUrl = /url\((["']?)([^"')]+)\1\)/gu;

/** `css` with every url() it names replaced by the file's data URL (left out when unreadable). */
async function withDataUrls(css: string, base: string): Promise<string> {
  const urls = [...css.matchAll(cssUrl)].map((match) => match[2] ?? '');
  const data = await Promise.all(urls.map((url) => dataUrlOf(new URL(url, base).href)));
  let index = 0;
  return css.replace(cssUrl, () => {
    const found = data[index++];
    return found ? `url("${found}")` : 'none';
  });
}

const styleUrlProperties = ['background-image', 'mask-image', '-webkit-mask-image'];

/**
 * A picture drawn from markup loads nothing of its own: images, CSS images and fonts must travel
 * inside it, as data URLs.
 */
async function embedFiles(source: Element, clone: Element): Promise<void> {
  const sourceImages = Array.from(source.querySelectorAll('img'));
  const cloneImages = Array.from(clone.querySelectorAll('img'));
  const images = sourceImages.map(async (image, i) => {
    const twin = cloneImages[i];
    if (!twin) return;
    twin.removeAttribute('srcset');
    twin.removeAttribute('loading');
    const url = image.currentSrc || image.src;
    const data = url ? await dataUrlOf(url) : null;
    if (data) twin.setAttribute('src', data);
    else twin.removeAttribute('src');
  });
  const styled = [clone, ...Array.from(clone.querySelectorAll('*'))].flatMap((element) =>
    element instanceof HTMLElement || element instanceof SVGElement
      ? styleUrlProperties.map(async (name) => {
          const value = element.style.getPropertyValue(name);
          if (value.includes('url(')) {
            element.style.setProperty(name, await withDataUrls(value, document.baseURI));
          }
        })
      : [],
  );
  await Promise.all([...images, ...styled]);
}

const unquote = (family: string) =>
  family
    .trim()
    .replace(/^(["'])(.*)\1$/u, '$2')
    .toLowerCase();

/** Whether any code point of `text` lies in a CSS unicode-range (all of them when none is set). */
export function coversText(unicodeRange: string, text: string): boolean {
  const ranges = unicodeRange
    .split(',')
    .map((part) => part.trim().replace(/^u\+/iu, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [from = '', to] = part.split('-');
      return to === undefined
        ? [parseInt(from.replace(/\?/gu, '0'), 16), parseInt(from.replace(/\?/gu, 'F'), 16)]
        : [parseInt(from, 16), parseInt(to, 16)];
    });
  if (ranges.length === 0) return true;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (ranges.some(([from = 0, to = 0]) => code >= from && code <= to)) return true;
  }
  return false;
}

/** The page's @font-face rules for the families and characters that `element` uses. */
async function fontFaces(element: Element): Promise<string> {
  const families = new Set<string>();
  for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
    for (const family of getComputedStyle(node).fontFamily.split(','))
      families.add(unquote(family));
  }
  const text = element.textContent;
  const faces: Promise<string>[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = unquote(rule.style.getPropertyValue('font-family'));
      const range = rule.style.getPropertyValue('unicode-range');
      if (!families.has(family) || !coversText(range, text)) continue;
      faces.push(withDataUrls(rule.cssText, sheet.href ?? document.baseURI));
    }
  }
  return (await Promise.all(faces)).join('\n');
}

const escapeText = (text: string) =>
  text.replace(/&/gu, '&amp;').replace(/</gu, '&lt;').replace(/>/gu, '&gt;');

/** The element drawn on its own (through an SVG foreign object) at `pixelRatio`. */
export async function renderElement(element: Element, pixelRatio: number): Promise<RenderedPiece> {
  const box = element.getBoundingClientRect();
  const width = Math.max(1, Math.ceil(box.width));
  const height = Math.max(1, Math.ceil(box.height));
  const clone = element.cloneNode(true) as Element;
  inlineStyles(element, clone);
  // Its own picture, whatever fade the page has it in at this moment.
  if (clone instanceof HTMLElement) clone.style.opacity = '1';
  clone.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const [fonts] = await Promise.all([fontFaces(element), embedFiles(element, clone)]);
  const markup = new XMLSerializer().serializeToString(clone);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}">` +
    (fonts ? `<style>${escapeText(fonts)}</style>` : '') +
    `<foreignObject width="100%" height="100%">${markup}</foreignObject></svg>`;
  // A data URL, not an object URL: a foreign object drawn from an object URL taints the canvas,
  // and a tainted canvas gives no PNG.
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  context.scale(pixelRatio, pixelRatio);
  context.drawImage(image, 0, 0, width, height);
  return { width: canvas.width, height: canvas.height, image: canvas };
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
