// What the sender asks of a phone platform's push service, whichever it is.
import type { ChannelId } from '../../shared/channels';
import type { NativePlatform } from '../storage/native';

export interface NativeMessage {
  title: string;
  body: string;
  /** Extra data the app reads on a tap (its `url`). */
  data: Record<string, string>;
  /** The Android channel it is shown in: one the app creates. */
  channel: ChannelId;
  /** Stacks with others of the same thread on iPhone. */
  thread?: string;
  /**
   * What a newer message of the same news replaces: a hall's next running-late alert replaces
   * its last, never another hall's (the Android tag and collapse key, Apple's collapse id).
   */
  collapse?: string;
  /** How long the message still matters: a push service that cannot deliver it by then drops it. */
  ttlSeconds: number;
  /** Breaks through Focus on iPhone. */
  timeSensitive?: boolean;
}

export type Outcome =
  | { ok: true; status: number }
  /** `invalid`: the token is dead and its registration is deleted; `retry`: worth trying again later. */
  | { ok: false; status: number; reason: string; invalid: boolean; retry: boolean; /** The service's own Retry-After, in ms. */ retryAfterMs?: number | null };

export interface Provider {
  readonly platform: NativePlatform;
  send(token: string, message: NativeMessage): Promise<Outcome>;
  close(): void;
}

/** The outcome of a request that got no answer in time, or none at all. */
export const noAnswer = (reason: string): Outcome => ({ ok: false, status: 0, reason, invalid: false, retry: true });
