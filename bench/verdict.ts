// How every benchmark reports a figure against its target: the target beside the figure, and
// "met" or "MISSED". Figures without a target say so, so none passes for a result it is not.

/** "target ≤ 2500 ms: met" / "…: MISSED". */
export function against(target: string, ok: boolean): string {
  return `target ${target}: ${ok ? 'met' : 'MISSED'}`;
}

/** For a figure kept for information, with no target of its own. */
export const NO_TARGET = 'no target (for information)';
