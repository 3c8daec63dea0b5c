// What the coach screen and its main view share: the session of one opening of the screen (the
// token, the coach's record, the view shown and its draft) and the main view's own elements.
import type { Bridge } from '../bridge';
import type { Answer } from './request';

export interface CoachRecord {
  coach: Record<string, unknown>;
  teams: { id: string; name?: unknown }[];
  posts: unknown[];
}

export interface Session {
  b: Bridge;
  screen: HTMLElement | null;
  body: HTMLElement | null;
  opener: Element | null;
  token: string | null;
  record: CoachRecord | null;
  view: 'busy' | 'locked' | 'sign-in' | 'main' | '';
  note: string;
  draft: Draft | null;
  main: Main | null;
  request(method: string, path: string, body?: unknown): Promise<Answer>;
  load(quiet: boolean): Promise<void>;
  lost(): void;
  signOut(): Promise<void>;
}

export interface Draft {
  teams: string[];
  text: string;
  mode: 'now' | 'later';
  date: string;
  time: string;
}

export interface Main {
  listLine: HTMLElement;
  lists: HTMLElement;
  /** The composer's own line, and the scheduled post its success message speaks of. */
  sendLine: HTMLElement;
  announced: Announced | null;
}

/** A post the composer's line announces as scheduled: its id, or null when the answer gave none. */
export interface Announced {
  id: string | null;
}
