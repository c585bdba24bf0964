import fastifyMultipart, { type MultipartFile } from '@fastify/multipart';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type FormBody } from '../web-pages/fields.ts';

/** An upload form is its token, its file and perhaps a button: anything more is not one of ours. */
const LIMITS = { files: 1, fields: 4, parts: 6, fieldSize: 1024, fieldNameSize: 64, headerPairs: 16 } as const;

/** The file of each upload form being answered, found by the fields before it and not yet read. */
const pendingFiles = new WeakMap<FastifyRequest, MultipartFile>();

/** A multipart body that does not parse: the form is drawn again as any unreadable form is. */
class UnreadableUpload extends Error {
  readonly statusCode = 400;
  constructor() {
    super('the upload form could not be read');
  }
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/** The plugin's own refusals keep their status (413 for its limits); the parser's faults are a 400. */
function asRefusal(error: unknown): unknown {
  const status = statusOf(error);
  return status !== undefined && status >= 400 && status < 500 ? error : new UnreadableUpload();
}

/**
 * Multipart forms in `scope`, with one file of at most `maxFileBytes` each. A reply sent before a form
 * was read to its end (a refused token, a spent budget) leaves the rest to be read and dropped, so the
 * browser can finish sending, read the reply, and use the connection again.
 */
export async function acceptUploads(scope: FastifyInstance, maxFileBytes: number): Promise<void> {
  await scope.register(fastifyMultipart, { limits: { ...LIMITS, fileSize: maxFileBytes } });
  scope.addHook('onResponse', async (request) => {
    if (request.raw.complete) return;
    request.raw.unpipe();
    request.raw.resume();
  });
}

/**
 * A preHandler: the fields that come before the file become the body, a repeated name a list as in
 * the other forms, and the file is left unread. The form token is one of them, so it is checked before
 * a byte of the picture is held; a token sent after the file is no token.
 */
export async function fieldsBeforeFile(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const fields: FormBody = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        pendingFiles.set(request, part);
        break;
      }
      const had = Object.hasOwn(fields, part.fieldname) ? fields[part.fieldname] : undefined;
      fields[part.fieldname] = had === undefined ? part.value : [...(Array.isArray(had) ? had : [had]), part.value];
    }
  } catch (error) {
    throw asRefusal(error);
  }
  request.body = fields;
}

/** The file the form sent, unread; none when no file was chosen (a browser sends an empty name then). */
export function chosenFile(request: FastifyRequest): MultipartFile | undefined {
  const file = pendingFiles.get(request);
  return file === undefined || file.filename === '' ? undefined : file;
}

/** The file's bytes, or 'too large' once it passed the limit (the rest of it is read and dropped). */
export async function fileBytes(file: MultipartFile): Promise<Buffer | 'too large'> {
  try {
    return await file.toBuffer();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') return 'too large';
    throw asRefusal(error);
  }
}
