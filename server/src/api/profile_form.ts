import type { FastifyRequest } from 'fastify';
import { maxAvatarBytes } from '../accounts/avatar_store';
import { badRequest, HttpError } from '../http/http_error';
import { withoutNul } from '../http/input';

const limits = { fileSize: maxAvatarBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 50 };

/** The fields of the profile form; a field the form did not carry stays undefined. */
export interface ProfileForm {
  name?: string;
  gender?: string;
  age?: string;
  /** The bytes of a new picture; an "avatar" text part (empty) means no new picture. */
  avatar?: Buffer;
}

const textFields = ['name', 'gender', 'age'] as const;
type TextField = (typeof textFields)[number];

function isTextField(name: string): name is TextField {
  return textFields.some((field) => field === name);
}

/** Reads the multipart profile form; a broken or oversized form is a 4xx, never a crash. */
export async function readProfileForm(request: FastifyRequest): Promise<ProfileForm> {
  const form: ProfileForm = {};
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'avatar') form.avatar = bytes;
      } else if (isTextField(part.fieldname)) {
        if (part.valueTruncated || typeof part.value !== 'string')
          throw badRequest(`${part.fieldname} is too long`);
        form[part.fieldname] = withoutNul(part.value, part.fieldname);
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number') throw error;
    throw badRequest('The form data could not be read');
  }
  return form;
}
