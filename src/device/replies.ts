import { readTexts, record, text, type Reply, type Texts } from '../net/reply';

/**
 * The shapes of what the location and push services and the position upload answer, and their readers:
 * each is read once into texts, so the device modules never touch an untyped record. The DOM tests build
 * the services' answers of these types.
 */

const POSITION = ['latitude', 'longitude', 'addr', 'province', 'city'] as const;
type PositionField = (typeof POSITION)[number];

/** A fix as the location service reports it: coordinates as numbers or texts, any field may be missing. */
export type ReportedFix = { readonly [K in PositionField]?: string | number | null };

/** A fix the app keeps: `addr` the address line, `province` and `city` for the city prompt. */
export type Position = Texts<PositionField>;

/** Reads a fix; a missing field, or a fix that is no record at all, gives empty texts. */
export const readPosition = (v: unknown): Position => readTexts(v, POSITION);

const GPS_BADGES = ['news_id', 'msg_id'] as const;
/** What the position upload `gps` answers besides the envelope: the two badges' figures. */
export type GpsBadges = Texts<(typeof GPS_BADGES)[number]>;
export const readGpsBadges = (reply: Reply): GpsBadges => readTexts(reply, GPS_BADGES);

/** A notification as the push service hands it (Android's last notification, iPhone's `aps`). */
export interface PushNotification {
  readonly alert?: unknown;
  /** What the sender put beside the text (Android). */
  readonly extras?: unknown;
}
/** A push event on iPhone: the notification is in `aps`, the sender's extras are keys of the event itself. */
export interface PushEvent {
  readonly aps?: PushNotification;
  readonly [extra: string]: unknown;
}

/** A notification's text; a missing or odd alert is the empty text. */
export const readAlert = (v: unknown): string => text(record(v).alert);
/** The text of an iPhone push event. */
export const readEventAlert = (v: unknown): string => readAlert(record(v).aps);

const NOTICE = ['kind', 'id'] as const;
/** What a notification's extras say changed: on Android in the plug-in record's `extras`, on iPhone keys of the event. */
export const readNotice = (extras: unknown): Texts<(typeof NOTICE)[number]> => readTexts(extras, NOTICE);
/** The extras of an Android notification record. */
export const readExtras = (v: unknown): unknown => record(v).extras;
