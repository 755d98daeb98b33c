import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { creatorsCommand } from '../../src/creators/creators_command';
import { signUp, type TestAccount } from './accounts';
import { textAt } from './json';
import type { Answer, TestServer } from './test_server';

export type UploadKind = 'silhouette' | 'full' | 'poseTrack' | 'thumbnail';

/** The seed's "groove" dance: real H.264 MP4s (360×640 and 720×640, 8 s), its thumbnail and pose track. */
export function grooveFiles(server: TestServer): Record<UploadKind, Buffer> {
  const file = (name: string) => readFileSync(join(server.settings.mediaDir, 'public', 'groove', name));
  return {
    silhouette: file('groove-silhouette.mp4'),
    full: file('groove-full.mp4'),
    poseTrack: file('groove-pose.json'),
    thumbnail: file('groove-thumbnail.jpg'),
  };
}

export const grooveShape = { durationMs: 8000, width: 360, height: 640 } as const;

/** A new account that the operator made a creator with the command. */
export async function signUpCreator(server: TestServer): Promise<TestAccount> {
  const account = await signUp(server);
  await creatorsCommand(await server.database(), ['add', account.email], Date.now());
  return account;
}

export function uploadMetadata(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
    .join(',');
}

export const tusHeaders = { 'Tus-Resumable': '1.0.0' };

/** Creates an upload with the protocol's POST; the raw answer. */
export function createUpload(server: TestServer, token: string | undefined, kind: string, length: number) {
  return fetch(`${server.url}/api/v1/creator/uploads/`, {
    method: 'POST',
    headers: {
      ...tusHeaders,
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      'Upload-Length': String(length),
      'Upload-Metadata': uploadMetadata({
        kind,
        filename: `${kind}.bin`,
        filetype: 'application/octet-stream',
      }),
    },
  });
}

/** Uploads a whole file in one go (creation, then one PATCH) and answers its upload id. */
export async function uploadWhole(
  server: TestServer,
  token: string,
  kind: string,
  bytes: Buffer,
): Promise<string> {
  const created = await createUpload(server, token, kind, bytes.length);
  if (created.status !== 201)
    throw new Error(`creating a ${kind} upload: ${created.status} ${await created.text()}`);
  const location = created.headers.get('location') ?? '';
  const id = location.split('/').pop() ?? '';
  const sent = await fetch(new URL(location, server.url), {
    method: 'PATCH',
    headers: {
      ...tusHeaders,
      authorization: `Bearer ${token}`,
      'Content-Type': 'application/offset+octet-stream',
      'Upload-Offset': '0',
    },
    body: bytes,
  });
  if (sent.status !== 204) throw new Error(`sending a ${kind} upload: ${sent.status} ${await sent.text()}`);
  return id;
}

export async function uploadAll(
  server: TestServer,
  token: string,
  files: Record<UploadKind, Buffer>,
): Promise<Record<UploadKind, string>> {
  return {
    silhouette: await uploadWhole(server, token, 'silhouette', files.silhouette),
    full: await uploadWhole(server, token, 'full', files.full),
    poseTrack: await uploadWhole(server, token, 'poseTrack', files.poseTrack),
    thumbnail: await uploadWhole(server, token, 'thumbnail', files.thumbnail),
  };
}

export async function firstCategoryId(server: TestServer): Promise<string> {
  const answer = await server.call('GET', 'category/getOnlyActive');
  return textAt(answer.body, 'data', 'category', 0, '_id');
}

/** Makes a draft of uploaded files, declared as the groove dance unless told otherwise. */
export function createDraft(
  server: TestServer,
  token: string,
  uploads: Record<UploadKind, string>,
  fields: Record<string, unknown>,
): Promise<Answer> {
  return server.call('POST', 'creator/posts', {
    token,
    body: { title: 'My First Dance', description: 'Slow, then fast.', ...grooveShape, uploads, ...fields },
  });
}

/** Files under a folder of the data directory, recursively; none when it does not exist. */
export function filesUnder(server: TestServer, folder: string): string[] {
  try {
    return readdirSync(join(server.dataDir, folder), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch {
    return [];
  }
}
