/**
 * The one multipart POST that carries a picked picture: the caller's text fields in order, then
 * the picture as one file part. Used by the incident forms (field "imagen", the path's last
 * component as file name, application/octet-stream), the round picture upload and the works and
 * claims photos (their own field and file names, no explicit content type).
 *
 *   await sendWithPicture(server, {
 *     script: 'ent_texto_inci2.php', fields, timeoutMs: 30_000,
 *     picture: photo && { picture: photo, field: 'imagen', contentType: 'application/octet-stream' },
 *   });
 *
 * The bytes go as stored on the device, unchanged. A file made on the device (the PNG of a drawn
 * signature) goes the same way, with its own file name and the script's `query` pairs. Failures are those of `ServerAccess`
 * (time-out, "HTTP " + status, no connection), or a picture that can no longer be read.
 */
import { fileNameOf, type PickedPicture } from '../platform/image_picker';
import type { MultipartPart, Pair, PostOptions, ServerAccess } from './server_access';

/** What a file part is read from: a picked picture, or bytes made on the device. */
export type PictureFile = Pick<PickedPicture, 'path' | 'readBytes'>;

export interface PicturePart {
  picture: PictureFile;
  /** The multipart field name the script reads the file from. */
  field: string;
  /** The last component of the picture's path unless the exchange makes its own name. */
  fileName?: string;
  /** Omitted: the part goes without an explicit content type. */
  contentType?: string;
}

export interface PictureRequest extends PostOptions {
  script: string;
  /** Text fields, in the order the script expects them. */
  fields: readonly Pair[];
  /** Null: the request has no file part. */
  picture: PicturePart | null;
}

/** The request with its picture's bytes read: what goes out now, or waits whole in the outbox. */
export async function pictureRequestPart({ script, fields, picture, ...options }: PictureRequest, acceptedAnswer?: string): Promise<MultipartPart> {
  const files = picture
    ? [
        {
          field: picture.field,
          fileName: picture.fileName ?? fileNameOf(picture.picture.path),
          bytes: await picture.picture.readBytes(),
          ...(picture.contentType !== undefined && { contentType: picture.contentType }),
        },
      ]
    : [];
  return { script, fields, files, options, ...(acceptedAnswer !== undefined && { acceptedAnswer }) };
}

/** Sends the request; resolves to the trimmed answer text. */
export async function sendWithPicture(server: ServerAccess, request: PictureRequest): Promise<string> {
  const { script, fields, files, options } = await pictureRequestPart(request);
  return server.postMultipart(script, fields, files, options);
}
