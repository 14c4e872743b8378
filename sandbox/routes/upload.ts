import type { FastifyRequest } from 'fastify';
import { ServiceError } from '../auth';

export interface Upload {
  fields: Record<string, unknown>;
  file: { filename: string; mimetype: string; data: Buffer } | null;
}

/** Upload failures carry `reason`, which the upload screens show. */
export const uploadRefused = (reason: string, status = 400) =>
  new ServiceError(status, { success: false, reason, error: reason });

/**
 * A document upload: the document in the part `file_data`, plain fields as text parts and
 * other values as JSON parts.
 */
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw uploadRefused('Send the document as a multipart form.');
  const upload: Upload = { fields: {}, file: null };
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      upload.fields[part.fieldname] = part.value;
      continue;
    }
    const data = await part.toBuffer();
    if (part.fieldname === 'file_data') {
      upload.file = { filename: part.filename, mimetype: part.mimetype, data };
    } else if (part.mimetype === 'application/json') {
      try {
        upload.fields[part.fieldname] = JSON.parse(data.toString('utf8')) as unknown;
      } catch {
        throw uploadRefused(`The part "${part.fieldname}" is not valid JSON.`);
      }
    }
  }
  return upload;
}
