import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest } from '../http/http_error';
import { imageExtension } from './image_kind';

export const maxAvatarBytes = 5 * 1024 * 1024;

function avatarDir(dataDir: string): string {
  return join(dataDir, 'avatars');
}

/** Stores an uploaded picture under a random name (never the uploaded one) and returns that name. */
export async function saveAvatar(dataDir: string, bytes: Buffer): Promise<string> {
  const extension = imageExtension(bytes);
  if (extension === undefined) throw badRequest('The avatar must be a JPEG, PNG, WebP or GIF picture');
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  await mkdir(avatarDir(dataDir), { recursive: true });
  await writeFile(join(avatarDir(dataDir), name), bytes);
  return name;
}

export async function removeAvatar(dataDir: string, name: string | null): Promise<void> {
  if (name !== null) await rm(join(avatarDir(dataDir), name), { force: true });
}
