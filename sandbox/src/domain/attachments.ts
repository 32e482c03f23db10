import { badRequest } from './errors.ts';

export const ATTACHMENT_TYPES = {
  'image/jpeg': { ext: 'jpg', magic: [0xff, 0xd8, 0xff] },
  'image/png': { ext: 'png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  'application/pdf': { ext: 'pdf', magic: [0x25, 0x50, 0x44, 0x46, 0x2d] }, // %PDF-
} as const;

export type AttachmentType = keyof typeof ATTACHMENT_TYPES;

export function isAttachmentType(t: string): t is AttachmentType {
  return Object.hasOwn(ATTACHMENT_TYPES, t);
}

/** Whether the file's first bytes are those of the type it claims, so a renamed file is not passed on as a picture. */
export function contentMatches(type: AttachmentType, content: Buffer): boolean {
  const magic = ATTACHMENT_TYPES[type].magic;
  return content.length >= magic.length && magic.every((b, i) => content[i] === b);
}

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

export interface DecodedAttachment {
  contentType: AttachmentType;
  content: Buffer;
}

/** Reads one data URL of a booking ("data:image/jpeg;base64,..."): type, base64 and size are all checked. */
export function decodeDataUrl(value: unknown, position: number, maxBytes: number): DecodedAttachment {
  const label = `Attachment ${position}`;
  if (typeof value !== 'string') throw badRequest(`${label} must be a data URL.`);
  const comma = value.indexOf(',');
  const header = comma > 0 ? value.slice(0, comma) : '';
  const match = /^data:([a-z]+\/[a-z0-9.+-]+);base64$/i.exec(header);
  if (!match) throw badRequest(`${label} must be a base64 data URL.`);
  const contentType = match[1]!.toLowerCase();
  if (!isAttachmentType(contentType))
    throw badRequest(`${label} must be a JPEG or PNG picture or a PDF document.`);
  const data = value.slice(comma + 1);
  // Checked before decoding: the decoder would silently skip characters that are not base64.
  if (data.length % 4 !== 0 || !BASE64_RE.test(data)) throw badRequest(`${label} is not valid base64.`);
  if ((data.length / 4) * 3 > maxBytes + 2)
    throw badRequest(`${label} is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB.`);
  const content = Buffer.from(data, 'base64');
  if (content.length === 0) throw badRequest(`${label} is empty.`);
  if (content.length > maxBytes)
    throw badRequest(`${label} is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB.`);
  if (!contentMatches(contentType, content)) throw badRequest(`${label} is not a ${contentType} file.`);
  return { contentType, content };
}

const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
// Controls that reorder the text around them, so that "gpj.exe" can be shown as "exe.jpg".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name safe to show and to put in a download header: no path, no control characters, any script. */
export function safeFileName(name: string | undefined, fallback: string): string {
  const base = (name ?? '').replace(LONE_SURROGATES, '\ufffd').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f"<>|:*?]/g, '')
    .replace(BIDI_CONTROLS, '')
    .trim();
  return [...cleaned].slice(0, 120).join('') || fallback;
}

/**
 * The Content-Disposition of a stored file: a plain ASCII name for old clients and the real one, in UTF-8,
 * as `filename*` (RFC 6266 and RFC 5987), since a header may carry no other characters.
 */
export function contentDisposition(type: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${type}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
