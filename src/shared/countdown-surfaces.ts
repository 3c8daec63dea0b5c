// What each surface of the countdown shows from the plan handed to `NextUp`: the lock-screen
// countdown (a Live Activity on iPhone, an ongoing notification on Android) for the live team, and
// the home-screen widget's rows. The simulator draws from these, and the native sides in
// native/next-up/ follow the same rules, so the tests can check the words against the drawing.
import type { CountdownItem } from './countdown';
import { runningWords } from './delays';

export interface CountdownPlan {
  items: readonly CountdownItem[];
  live: string | null;
  updated: number;
}

/** Rows a medium widget has room for. */
export const WIDGET_ROWS = 4;
/** The countdown ends on its own this long after the live team goes on stage. */
export const LIVE_AFTER_PF_MS = 15 * 60000;

/** "in 12 min", "in 1 h 5 min", "now" from the step's time on. */
export function untilText(at: number, now: number): string {
  const m = Math.round((at - now) / 60000);
  if (m <= 0) return 'now';
  if (m < 60) return `in ${m} min`;
  return `in ${Math.floor(m / 60)} h ${m % 60} min`;
}

/** "Running 12 min late", "Running 5 min early", or '' on time. */
export function lateText(m: number): string {
  return m ? 'R' + runningWords(m).slice(1) : '';
}

export interface LiveView {
  name: string;
  place: string;
  url: string;
  steps: { label: string; at: number; until: string; late: string }[];
  /** The Android ongoing notification: title, text, sub-text and the chronometer's target. */
  ongoing: { title: string; text: string; subText: string; when: number };
}

/** The lock-screen countdown for the live team, or null when none shows. */
export function liveView(plan: CountdownPlan | null, now: number): LiveView | null {
  if (!plan || !plan.live) return null;
  const steps = plan.items.filter((i) => i.key === plan.live);
  if (!steps.length) return null;
  const pf = steps.find((i) => i.kind === 'pf');
  if (pf && now >= pf.at + LIVE_AFTER_PF_MS) return null;
  const first = steps[0];
  const next = steps.find((i) => i.at > now) ?? steps[steps.length - 1];
  return {
    name: first.name,
    place: first.place,
    url: first.url,
    steps: steps.map((i) => ({ label: i.label, at: i.at, until: untilText(i.at, now), late: lateText(i.late) })),
    ongoing: { title: first.name, text: `${next.label} · ${first.place}`, subText: lateText(next.late), when: next.at },
  };
}

export interface WidgetRow {
  name: string;
  label: string;
  at: number;
  late: string;
  url: string;
}

/** The widget's rows: the plan's first items, as many as fit. */
export function widgetRows(plan: CountdownPlan | null): WidgetRow[] {
  return (plan?.items ?? []).slice(0, WIDGET_ROWS).map((i) => ({ name: i.name, label: i.label, at: i.at, late: lateText(i.late), url: i.url }));
}
