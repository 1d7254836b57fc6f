/** The directories of a saved directory path inside the private file system; null when unsafe. */
export function pathSegments(savedDir: string): string[] | null {
  if (!savedDir.startsWith('/')) return null;
  // Empty pieces are dropped: '/a//b/' gives ['a', 'b'], and '/' gives an empty list, which stands
  // for the root itself.
  const segments = savedDir.split('/').filter((segment) => segment !== '');
  // A path with such a segment is refused whole, not resolved: '/a/../b' gives null, not ['b'].
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\')))
    return null;
  return segments;
}

function hasRefusedCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i += 1) {
    const code = name.charCodeAt(i);
    if (code === 0x2f || code === 0x5c || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** A name that stays one file directly inside its directory. */
export function isSafeFileName(name: string): boolean {
  // The limit counts UTF-8 bytes, not characters: 200 letters 'é' make 400 bytes and are refused.
  return (
    name.length > 0 &&
    !hasRefusedCharacter(name) &&
    !/^\.+$/.test(name) &&
    new TextEncoder().encode(name).length <= 255
  );
}

function isNotFound(error: unknown): boolean {
  // A mismatch means a file stands where a directory was asked for, or the reverse; callers treat
  // that as absent too.
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Walks down from the root one handle at a time. An unsafe path throws, while a missing directory
 * gives null; with `create`, missing ones are made on the way.
 */
export async function savedDirectory(
  savedDir: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle | null> {
  const segments = pathSegments(savedDir);
  if (segments === null) throw new TypeError(`Not a safe directory: ${savedDir}`);
  let directory = await navigator.storage.getDirectory();
  try {
    for (const segment of segments)
      directory = await directory.getDirectoryHandle(segment, { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  return directory;
}

export async function fileHandle(
  savedDir: string,
  name: string,
  create: boolean,
): Promise<FileSystemFileHandle | null> {
  // Checked before the directory is opened, so a refused name leaves no newly created directories
  // behind.
  if (!isSafeFileName(name)) throw new TypeError(`Not a safe file name: ${name}`);
  const directory = await savedDirectory(savedDir, create);
  if (directory === null) return null;
  try {
    return await directory.getFileHandle(name, { create });
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

export async function savedFile(savedDir: string, name: string): Promise<File | null> {
  const handle = await fileHandle(savedDir, name, false);
  return handle === null ? null : handle.getFile();
}

/** Deletes a file; a file that is not there is already deleted. */
export async function removeSavedFile(savedDir: string, name: string): Promise<void> {
  // Opened without creating, so deleting from a directory that does not exist leaves none behind.
  const directory = await savedDirectory(savedDir, false);
  if (directory === null) return;
  try {
    await directory.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
