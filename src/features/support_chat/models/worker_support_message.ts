import { settings } from "../../../config/settings";
import { isMap, type JsonMap, parseIntStrict, parseIsoDateTime, textOf } from "../../../core/records";

// One message of the worker's support conversation, read from the chat server's loosely keyed
// records (snake-case keys first, camel-case ones as the fallback) and written back with both.

/** The record of one message as the chat server sends it. */
export type SupportMessageRecord = JsonMap;

/** India Standard Time is UTC + 5 h 30 min. */
const IST_OFFSET_MS = 19_800 * 1000;
const ZONE_AT_END = /[+-]\d{2}(:\d{2})?$/;

function pick(json: JsonMap, snake: string, camel: string): unknown {
  const first = json[snake];
  if (first !== null && first !== undefined) return first;
  return json[camel];
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

export interface WorkerSupportMessageFields {
  id: string;
  conversationId: string;
  workerId: string;
  senderType: string;
  messageType: string;
  content: string;
  mediaUrl: string | null;
  youtubeId: string | null;
  durationSeconds: number;
  isRead: boolean;
  createdAt: Date;
}

export class WorkerSupportMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly workerId: string;
  readonly senderType: string;
  readonly messageType: string;
  readonly content: string;
  readonly mediaUrl: string | null;
  readonly youtubeId: string | null;
  readonly durationSeconds: number;
  readonly isRead: boolean;
  /** The creation time (a moment; shown in India time). */
  readonly createdAt: Date;

  constructor(fields: WorkerSupportMessageFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.workerId = fields.workerId;
    this.senderType = fields.senderType;
    this.messageType = fields.messageType;
    this.content = fields.content;
    this.mediaUrl = fields.mediaUrl;
    this.youtubeId = fields.youtubeId;
    this.durationSeconds = fields.durationSeconds;
    this.isRead = fields.isRead;
    this.createdAt = new Date(fields.createdAt.getTime());
  }

  /** Reads a record; missing or odd values fall back to their defaults and never fail the read. */
  static fromJson(json: SupportMessageRecord): WorkerSupportMessage {
    const snakeRead = json["is_read"];
    const camelRead = json["isRead"];
    const duration = pick(json, "duration_seconds", "durationSeconds");
    return new WorkerSupportMessage({
      id: textOr(json["id"], ""),
      conversationId: textOr(pick(json, "conversation_id", "conversationId"), ""),
      workerId: textOr(pick(json, "worker_id", "workerId"), ""),
      senderType: textOr(pick(json, "sender_type", "senderType"), "ADMIN").toUpperCase(),
      messageType: textOr(pick(json, "message_type", "messageType"), "TEXT").toUpperCase(),
      content: textOr(json["content"], ""),
      mediaUrl: textOrNull(pick(json, "media_url", "mediaUrl")),
      youtubeId: textOrNull(pick(json, "youtube_id", "youtubeId")),
      durationSeconds:
        duration === null || duration === undefined ? 0 : (parseIntStrict(textOf(duration)) ?? 0),
      isRead:
        snakeRead === 1 || snakeRead === true || snakeRead === "1" || camelRead === 1 || camelRead === true,
      createdAt: WorkerSupportMessage.parseServerDateTime(pick(json, "created_at", "createdAt")),
    });
  }

  /** Both key sets, each pair with the same value; reads back to the same message. */
  toJson(): SupportMessageRecord {
    const createdAt = this.createdAt.toISOString();
    return {
      id: this.id,
      conversation_id: this.conversationId,
      conversationId: this.conversationId,
      worker_id: this.workerId,
      workerId: this.workerId,
      sender_type: this.senderType,
      senderType: this.senderType,
      message_type: this.messageType,
      messageType: this.messageType,
      content: this.content,
      media_url: this.mediaUrl,
      mediaUrl: this.mediaUrl,
      youtube_id: this.youtubeId,
      youtubeId: this.youtubeId,
      duration_seconds: this.durationSeconds,
      durationSeconds: this.durationSeconds,
      is_read: this.isRead,
      isRead: this.isRead,
      created_at: createdAt,
      createdAt: createdAt,
    };
  }

  /**
   * A server time as a moment. The chat server writes UTC without a zone ("2024-03-05 10:20:30"),
   * so a text without "Z" or an offset counts as UTC; anything unreadable is the time of reading.
   */
  static parseServerDateTime(value: unknown): Date {
    if (value === null || value === undefined) return new Date();
    if (value instanceof Date) {
      return Number.isNaN(value.getTime()) ? new Date() : new Date(value.getTime());
    }
    let text = textOf(value).trim();
    if (text === "") return new Date();
    text = text.replaceAll(" ", "T");
    if (!text.endsWith("Z") && !ZONE_AT_END.test(text)) text = `${text}Z`;
    return parseIsoDateTime(text, { utc: true }) ?? new Date();
  }

  get isWorker(): boolean {
    return this.senderType === "WORKER";
  }

  get isImage(): boolean {
    return this.messageType === "IMAGE";
  }

  get isAudio(): boolean {
    return this.messageType === "AUDIO";
  }

  /** A video message: its type says so, or it carries a video id (an empty one counts). */
  get isYoutube(): boolean {
    return this.messageType === "YOUTUBE" || this.youtubeId !== null;
  }

  get youtubeThumbnailUrl(): string | null {
    if (this.youtubeId === null || this.youtubeId === "") return null;
    const host = settings().videoThumbnailHost.replace(/\/+$/, "");
    return `${host}/vi/${encodeURIComponent(this.youtubeId)}/hqdefault.jpg`;
  }

  /** The creation time moved to India's wall clock: read its calendar fields with the UTC getters. */
  get istTime(): Date {
    return new Date(this.createdAt.getTime() + IST_OFFSET_MS);
  }

  /** "hh:mm AM" on the 12-hour clock in India time. */
  get formattedIstTime(): string {
    const ist = this.istTime;
    const hour = ist.getUTCHours();
    const twelve = hour % 12 === 0 ? 12 : hour % 12;
    return `${pad2(twelve)}:${pad2(ist.getUTCMinutes())} ${hour < 12 ? "AM" : "PM"}`;
  }
}

/** GET …/worker/{id}: the conversation and its messages, oldest first. */
export interface SupportHistoryReply {
  success: boolean;
  data: {
    conversation?: { id?: unknown; unread_worker_count?: unknown } | null;
    messages?: SupportMessageRecord[];
  };
}

/** A worker's text, as the socket event's data and as the REST body (keys in this order). */
export interface SupportSendRequest {
  conversationId: string | null;
  workerId: string;
  senderType: "WORKER";
  messageType: "TEXT";
  content: string;
  /** One id per text, the same on its socket send and its REST repeat, so a server can drop the repeat. */
  clientMessageId?: string;
}

/** The acknowledgement of a socket send and the reply of a REST send. */
export interface SupportSendReply {
  success: boolean;
  data: SupportMessageRecord;
}

export function buildSendRequest(
  conversationId: string | null,
  workerId: string,
  content: string,
  clientMessageId?: string,
): SupportSendRequest {
  const request: SupportSendRequest = {
    conversationId,
    workerId,
    senderType: "WORKER",
    messageType: "TEXT",
    content,
  };
  if (clientMessageId !== undefined) request.clientMessageId = clientMessageId;
  return request;
}

/** The message of a send reply or acknowledgement, or null when it is not a positive one. */
export function messageOfSendReply(reply: unknown): WorkerSupportMessage | null {
  if (!isMap(reply) || reply["success"] !== true) return null;
  const data = reply["data"];
  if (!isMap(data)) return null;
  return WorkerSupportMessage.fromJson(data);
}
