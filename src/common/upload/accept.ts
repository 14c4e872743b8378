/** Which files a drop area takes: media types (`image/*` for a whole family) and names. */
export interface FileRule {
  types: readonly string[];
  /**
   * Name endings that count when the browser leaves a file's type empty (a ".csv" on some
   * systems). A typed file is judged by its type alone.
   */
  extensions?: readonly string[];
}

export type DropVerdict = 'accept' | 'reject';

function typeMatches(pattern: string, type: string): boolean {
  const wanted = pattern.trim().toLowerCase();
  if (wanted.endsWith('/*')) return type.startsWith(wanted.slice(0, -1));
  return type === wanted;
}

export function typeAccepted(type: string, rule: FileRule): boolean {
  const given = type.trim().toLowerCase();
  return given !== '' && rule.types.some((pattern) => typeMatches(pattern, given));
}

export function fileAccepted(file: { name: string; type: string }, rule: FileRule): boolean {
  if (file.type.trim() !== '') return typeAccepted(file.type, rule);
  const name = file.name.toLowerCase();
  return (rule.extensions ?? []).some((ending) => name.endsWith(ending.toLowerCase()));
}

/**
 * The verdict while files are held over the area. Only their kinds and types can be read
 * before the drop, so a file without a type passes when names may still decide at the drop.
 * Some browsers list no items at all until the drop and only say that files are held
 * (`types` holds "Files"): the drop then decides, and there is no verdict before it.
 */
export function dragVerdict(
  items: readonly { kind: string; type: string }[],
  rule: FileRule,
  types: readonly string[] = [],
): DropVerdict | null {
  if (items.length === 0 && types.includes('Files')) return null;
  if (items.length !== 1 || items[0]!.kind !== 'file') return 'reject';
  const type = items[0]!.type;
  if (type.trim() === '') return (rule.extensions ?? []).length > 0 ? 'accept' : 'reject';
  return typeAccepted(type, rule) ? 'accept' : 'reject';
}

/**
 * A file taken by its name has no type of its own and reads as a data URL of
 * `application/octet-stream`; the service judges a data URL by the type it names.
 */
export function typedDataUrl(dataUrl: string, file: { type: string }, type: string): string {
  return file.type.trim() === '' ? dataUrl.replace(/^data:[^;,]*/, `data:${type}`) : dataUrl;
}

/** The file chooser's filter. */
export const pickerFilter = (rule: FileRule): string => [...rule.types, ...(rule.extensions ?? [])].join(',');

/**
 * What a failed upload tells the user after the screen's own prefix: the reply's `reason`,
 * else its `error`, else nothing (the panel then says the upload did not go through).
 */
export function uploadFailureText(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  for (const key of ['reason', 'error'] as const) {
    const value = (reply as Record<string, unknown>)[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

/** Whether an upload's rejection says the service may have the document all the same. */
export function sentUnanswered(reply: unknown): boolean {
  return Boolean(reply && typeof reply === 'object' && (reply as { sentUnanswered?: unknown }).sentUnanswered === true);
}

/**
 * After an upload went: the sending panel stays up while the list opens (the form back in its
 * place would send the same file again), and the user is told it went when the list does not
 * open or they had gone on to another screen, where nothing else would say so.
 */
export async function showSent(
  left: () => boolean,
  openList: () => Promise<boolean>,
  panelDown: () => void,
  tell: () => void,
): Promise<void> {
  if (!left() && (await openList())) return;
  panelDown();
  tell();
}
