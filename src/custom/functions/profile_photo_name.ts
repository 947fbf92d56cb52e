// The name under which a picked profile photo is uploaded: "yyMMdd_HHmmss_" + base + extension,
// at most 100 characters. The picked file's name is outside input, so it is cleaned first.

const pad = (value: number) => String(value).padStart(2, '0');

/** The photo's time stamp, "yyMMdd_HHmmss" of the local time (13 characters). */
export function photoTimeStamp(date: Date): string {
  return (
    pad(date.getFullYear() % 100) +
    pad(date.getMonth() + 1) +
    pad(date.getDate()) +
    '_' +
    pad(date.getHours()) +
    pad(date.getMinutes()) +
    pad(date.getSeconds())
  );
}

// eslint-disable-next-line no-control-regex -- control characters are what it replaces
const UNSAFE = /[\u0000-\u001f\u007f-\u009f#[\]*?/\\]/gu;
const EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;
const MAX_NAME_LENGTH = 100;

export interface PhotoName {
  /** The whole upload name. */
  readonly name: string;
  /** A dot and 1 to 10 ASCII letters or digits, or empty. */
  readonly extension: string;
}

/**
 * The upload name of a file called `fileName` picked at `date`. The base is the name after its
 * last "/" or "\" without its extension, with control characters and `# [ ] * ? / \` made "_";
 * an extension that is not a dot and 1 to 10 ASCII letters or digits is dropped. The base is cut
 * (by code points) so that the whole name holds at most 100.
 */
export function profilePhotoName(fileName: string, date: Date): PhotoName {
  const last = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = last.lastIndexOf('.');
  const rawExtension = dot >= 0 ? last.slice(dot) : '';
  const extension = EXTENSION.test(rawExtension) ? rawExtension : '';
  const base = (dot >= 0 ? last.slice(0, dot) : last).replace(UNSAFE, '_');
  const stamp = photoTimeStamp(date);
  const room = MAX_NAME_LENGTH - 1 - stamp.length - extension.length;
  const points = Array.from(base);
  const cut = points.length > room ? points.slice(0, room).join('') : base;
  return { name: `${stamp}_${cut}${extension}`, extension };
}
