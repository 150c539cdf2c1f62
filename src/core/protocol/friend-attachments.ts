/** The file types a friend message may carry: extension and content type, in picker order. */
export const ATTACHMENT_TYPES: readonly (readonly [extension: string, contentType: string])[] = [
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['pdf', 'application/pdf'],
  ['txt', 'text/plain'],
  ['csv', 'text/csv'],
  ['zip', 'application/zip'],
  ['doc', 'application/msword'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['ppt', 'application/vnd.ms-powerpoint'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['aac', 'audio/aac'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['ogg', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['webm', 'audio/webm'],
];

export const ATTACHMENT_EXTENSIONS: readonly string[] = ATTACHMENT_TYPES.map(([e]) => e);

/** 20 MiB: the most one file, and all files of one message together, may hold. */
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;
export const MAX_ATTACHMENTS = 10;
export const MAX_MESSAGE_LENGTH = 1000;

const BY_EXTENSION = new Map(ATTACHMENT_TYPES);
const CONTENT_TYPES = new Set(ATTACHMENT_TYPES.map(([, type]) => type));

/** The content type of an extension (any case), or undefined for a type that is not allowed. */
export function contentTypeFor(extension: string): string | undefined {
  return BY_EXTENSION.get(extension.toLowerCase());
}

/** The extension of a file name: after the last dot of its base name, without the dot. */
export function extensionOf(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1);
}

export function isAttachmentContentType(contentType: string): boolean {
  return CONTENT_TYPES.has(contentType);
}
