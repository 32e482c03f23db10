import dayjs from 'dayjs';

/**
 * The rules of the call that need no drawing: who a stream belongs to, the status line, the chat payloads
 * the app sends, the records the chat shows, and the upload names and refusals.
 */

export type DataType = 'TEXT' | 'IMAGE' | 'PDF';

export interface ChatPayload {
  time?: string;
  text?: string;
  dataType?: string;
  isFileMsg?: true;
  fileType?: 'IMG' | 'PDF';
  fileUrl?: string;
  question?: true;
  type?: string;
  sent?: true;
  accept?: boolean;
  response?: true;
}

export interface ReceivedSignal {
  type: string;
  data: string;
  connectionId: string;
  /** the platform's id, where it keeps the session's signals */
  id?: string;
}

export interface ChatMessage {
  incoming: boolean;
  text: string | undefined;
  time: string;
  dataType: string;
  event: ReceivedSignal;
}

/** The connection's data is JSON naming its kind of user; anything unreadable is nobody in particular. */
export function isDoctorConnection(data: string | undefined): boolean {
  try {
    const parsed: unknown = JSON.parse(data ?? '');
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as { userType?: unknown }).userType === 'doctor'
    );
  } catch {
    return false;
  }
}

export function statusLine(waitingForDoctor: boolean, doctorHasConnectedBefore: boolean): string | null {
  if (!waitingForDoctor) return null;
  return doctorHasConnectedBefore ? 'Doctor disconnected' : 'Waiting for doctor';
}

// The payloads are built field by field in the order the doctor's side expects them.

export function textMessage(text: string, now: Date): ChatPayload {
  return { time: now.toJSON(), text, dataType: 'TEXT' };
}

export const FILE_SENT = 'Patient has sent a file.';

export function fileAnnouncement(fileType: 'IMG' | 'PDF', fileUrl: string, now: Date): ChatPayload {
  return {
    time: now.toJSON(),
    text: FILE_SENT,
    isFileMsg: true,
    fileType,
    fileUrl,
    dataType: fileType === 'IMG' ? 'IMAGE' : 'PDF',
  };
}

export function offerAnswer(type: string | undefined, accept: boolean, now: Date): ChatPayload {
  return {
    time: now.toJSON(),
    text: `${type} offer was ${accept ? 'accepted' : 'rejected'}`,
    type,
    accept,
    response: true,
  };
}

/** The payload a signal carries, or null when its data is not a JSON record. */
export function payloadOf(signal: ReceivedSignal): ChatPayload | null {
  try {
    const parsed: unknown = JSON.parse(signal.data);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as ChatPayload)
      : null;
  } catch {
    return null;
  }
}

/** `own` is the patient's connection, or every connection the patient has had in this consultation. */
export function chatMessage(
  signal: ReceivedSignal,
  payload: ChatPayload,
  own: string | null | readonly string[],
  receivedAt: Date,
): ChatMessage {
  const mine = Array.isArray(own) ? own.includes(signal.connectionId) : signal.connectionId === own;
  return {
    incoming: !mine,
    text: payload.text,
    time: payload.time ?? receivedAt.toJSON(),
    dataType: payload.dataType ?? 'TEXT',
    event: signal,
  };
}

/** A photo goes up as JPEG; a name ending in .png keeps only what stands before its first dot. */
export function photoUploadName(name: string): string {
  if (/\.png$/i.test(name)) return `${name.split('.')[0]}.JPEG`;
  return name;
}

const SIZE_REFUSAL =
  'could not parse multipart servlet request; nested exception is java.lang.illegalstateexception: org.apache.tomcat.util.http.fileupload.fileuploadbase';

export const PHOTO_TOO_LARGE =
  'Your file size exceeds the maximum permitted size. Please upload an image less than 7 MB and try again.';

export function isSizeRefusal(message: string | undefined): boolean {
  return (message ?? '').toLowerCase().includes(SIZE_REFUSAL);
}

export function bubbleTime(time: string): string {
  return dayjs(time).format('hh:mm A');
}
