/** Whole multipart forms read within the API's limits, with every failure a readable 400. */
import type { FastifyRequest } from 'fastify';

import { ApiError, badRequest } from './http';
import { NOT_AN_IMAGE_TEXT } from './photos';

export const FORM_UNREADABLE_TEXT = 'The form could not be read.';

export interface MultipartForm {
  fields: Record<string, string>;
  files: Buffer[];
}

/** Reads a whole multipart form within the plugin's limits; files of other fields are refused. */
export async function readMultipart(
  request: FastifyRequest,
  opts: { fileField: string; maxFiles: number },
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('Send this as a multipart form.');
  const form: MultipartForm = { fields: {}, files: [] };
  try {
    await collectParts(request, opts, form);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // The parser's own errors (no boundary, a truncated or garbled body) carry no status.
    throw badRequest(FORM_UNREADABLE_TEXT);
  }
  return form;
}

async function collectParts(
  request: FastifyRequest,
  opts: { fileField: string; maxFiles: number },
  form: MultipartForm,
): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== opts.fileField) throw badRequest('Unexpected file in the form.');
      if (form.files.length >= opts.maxFiles) throw badRequest('Too many files in one request.');
      if (bytes.length === 0) throw badRequest(NOT_AN_IMAGE_TEXT);
      form.files.push(bytes);
    } else {
      if (part.valueTruncated || part.fieldnameTruncated)
        throw badRequest('A form field is too long.');
      if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
    }
  }
}
