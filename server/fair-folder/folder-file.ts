// One file of a fair folder, read only when it is a regular file of the folder itself and only up to a
// bound: a symbolic link, a device (/dev/zero, a named pipe) or an oversized file is a fault, never read.
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1024 * 1024;

/** The file's bytes, or the fault in words ("is a symbolic link: ..."). */
export function readFolderFile(dir: string, name: string, maxBytes: number): Buffer | string {
  const path = join(dir, name);
  let fd: number;
  try {
    // lstat first: a link is refused by what it is, not by where it points.
    const kind = lstatSync(path);
    if (kind.isSymbolicLink()) return 'is a symbolic link: only files inside the folder itself are read';
    if (!kind.isFile()) return 'is not a regular file';
    // O_NOFOLLOW and O_NONBLOCK: a link or pipe swapped in after the check is still neither followed nor waited on.
    fd = openSync(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') return 'is a symbolic link: only files inside the folder itself are read';
    return code === 'ENOENT' ? 'is not in the folder' : `cannot be read (${code ?? 'error'})`;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return 'is not a regular file';
    const tooLarge = `is larger than ${maxBytes / MB} MB`;
    if (stat.size > maxBytes) return tooLarge;
    // Read until the end, never past the bound, whatever the size said: a file may grow while it is read.
    const chunks: Buffer[] = [];
    let length = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(Math.max(stat.size - length, 0) + 1, maxBytes + 1 - length));
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) break;
      length += read;
      if (length > maxBytes) return tooLarge;
      chunks.push(chunk.subarray(0, read));
    }
    return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
  } catch (error) {
    return `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`;
  } finally {
    closeSync(fd);
  }
}
