/**
 * What a service kept on the device as versioned JSON, read back: the object when the text is
 * JSON of that version, otherwise null (nothing kept, an older build's shape, a damaged value).
 */
export function parseVersioned(
  text: string | null,
  version: number,
): { [key: string]: unknown } | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as { [key: string]: unknown };
  return record.v === version ? record : null;
}
