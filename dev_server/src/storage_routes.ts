/*
 * Handles file uploads and downloads over HTTP. An upload reads the form part by part, checks each
 * file's folder and key against the access rules, and streams the file into a pending write. Once
 * the whole form has been read, the writes are committed and recorded; a failure during reading
 * aborts the finished ones instead. A download checks the key's parts against the read rules
 * before any bytes are loaded.
 */
import type { FastifyInstance } from 'fastify';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { BackEnd } from './back_end';
import { HttpError, invalid } from './http_error';
import { currentUser } from './request_user';
import type { PendingWrite } from './file_storage';
import { TASK_FILES } from './storage_access';

/** Room for the form fields and part headers around the files of one upload. */
const FORM_OVERHEAD_BYTES = 256 * 1024;

/** A size for a message: "25 MB", "64 KB", "900 bytes". */
function sizeText(bytes: number): string {
  // Rounds to one decimal: 1,572,864 bytes gives "1.5 MB" and 1536 gives "1.5 KB".
  const mb = 1024 * 1024;
  if (bytes >= mb) return `${Math.round((bytes / mb) * 10) / 10} MB`;
  if (bytes >= 1024) return `${Math.round((bytes / 1024) * 10) / 10} KB`;
  return `${bytes} bytes`;
}

/**
 * A received file whose write still waits for commit or abort.
 */
interface Stored {
  write: PendingWrite;
  folder: string[];
  name: string;
  size: number;
  type: string;
}

/** "/storage/upload" and "/storage/download/<key>" under "/be". */
export async function storageRoutes(app: FastifyInstance, backEnd: BackEnd): Promise<void> {
  const { access, engine, settings, storage } = backEnd;
  const fileTooLarge = () =>
    HttpError.message(413, `File too large: at most ${sizeText(settings.uploadFileBytes)} a file`);
  const requestTooLarge = () =>
    HttpError.message(
      413,
      `Upload too large: at most ${sizeText(settings.uploadRequestBytes)} in one request`,
    );

  await app.register(multipart, {
    limits: {
      // One byte over the limit, so that the limit itself is still a whole file.
      fileSize: settings.uploadFileBytes + 1,
      files: settings.uploadFiles,
      fields: 20,
      fieldSize: 64 * 1024,
    },
  });

  app.post('/storage/upload', async (request, reply) => {
    const user = currentUser(request);
    // A missing header gives NaN, which passes the comparison below; the running total in receive
    // then enforces the limit.
    const declared = Number(request.headers['content-length']);
    if (declared > settings.uploadRequestBytes + FORM_OVERHEAD_BYTES) {
      // The rest of the body stays unread, so the connection is not kept for another request.
      reply.header('connection', 'close');
      throw requestTooLarge();
    }
    const fields: Record<string, string> = {};
    const stored: Stored[] = [];
    // Shared by all files of the request, while size in receive starts again for each file.
    let total = 0;

    // Streams one file into a temporary file beside its key, counting against both limits.
    const receive = async (part: MultipartFile): Promise<Stored> => {
      const targetId = fields.target_id ?? '';
      // The fields come before the files, so the folder is known before any byte is stored.
      if (!/^\d+$/.test(targetId))
        throw invalid('target_id', 'Input should be a valid integer', 'int_type');
      const folder = storage.folder(fields.target_type ?? '', targetId, fields.custom_path ?? '');
      access.checkWrite(user, folder);
      // A part sent without a file name has none at run time, whatever the typings say.
      const name = part.filename ?? '';
      const key = storage.key(user.tenant_prefix, folder, name);
      access.checkOverwrite(user, key);
      let size = 0;
      const counted = async function* () {
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          size += chunk.length;
          total += chunk.length;
          // The parser lets one byte more than the limit through, and that byte trips this check:
          // with a limit of 10, an 11th byte makes size 11 and the upload fails.
          if (size > settings.uploadFileBytes) throw fileTooLarge();
          if (total > settings.uploadRequestBytes) throw requestTooLarge();
          yield chunk;
        }
      };
      const write = await storage.write(key, counted());
      return { write, folder, name, size, type: part.mimetype };
    };

    try {
      for await (const part of request.parts()) {
        // Fields apply only to the files after them, and a repeated field keeps its last value.
        // Files under another name are read and dropped, because the parser goes on only when a
        // part has been consumed.
        if (part.type === 'field') fields[part.fieldname] = String(part.value);
        else if (part.fieldname === 'files') stored.push(await receive(part));
        else for await (const chunk of part.file) void chunk;
      }
    } catch (error) {
      // Holds only the files whose receive finished; the one that failed never got into the list.
      for (const file of stored) file.write.abort();
      if (error instanceof HttpError && error.status === 413) reply.header('connection', 'close');
      if ((error as { code?: string }).code === 'FST_FILES_LIMIT') {
        reply.header('connection', 'close');
        throw HttpError.message(
          413,
          `Too many files: at most ${settings.uploadFiles} in one request`,
        );
      }
      throw error;
    }
    if (stored.length === 0) throw invalid('files', 'Field required', 'missing');

    const at = new Date().toISOString();
    // Reached only after every part has arrived, so a request refused midway replaces no existing
    // file.
    return stored.map((file) => {
      file.write.commit();
      access.recordUpload(user, file.write.key, file.folder, at);
      if (file.folder[0] === TASK_FILES)
        engine.attachTaskFile(user.user_id, Number(file.folder[1]), file.write.key);
      return {
        success: true,
        path: file.write.key,
        file_name: file.name,
        size: file.size,
        content_type: file.type,
      };
    });
  });

  app.get('/storage/download/*', async (request, reply) => {
    const user = currentUser(request);
    const raw =
      request.url
        .slice(request.url.indexOf('/storage/download/') + '/storage/download/'.length)
        .split('?')[0] ?? '';
    let key: string;
    try {
      // Malformed escapes such as "%zz" throw here and are answered with 400.
      key = decodeURIComponent(raw);
    } catch {
      throw HttpError.message(400, 'ST0004: invalid storage path');
    }
    // Checked on the same decoded key that is read next, so the rule and the read refer to the
    // same file.
    access.checkRead(user, storage.partsInTenant(user.tenant_prefix, key));
    const bytes = storage.read(user.tenant_prefix, key);
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole key.
    const name = key.slice(key.lastIndexOf('/') + 1);
    return reply
      .type(key.endsWith('.png') ? 'image/png' : 'application/octet-stream')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(bytes);
  });
}
