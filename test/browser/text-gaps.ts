// Finds the parts of a row that a reader sees run together: two neighbouring parts (cells of a
// row, items of a flex or grid line) whose words sit on one line with less than `min` pixels
// between them, or over each other. Measured on the text itself, not on the parts' boxes, so a
// part whose words overflow its box into the next one is caught.
import type { Page } from 'playwright-core';

export interface RunTogether {
  /** The row's id, or the id of the nearest element with one. */
  row: string;
  left: string;
  right: string;
  /** Pixels between the two parts' words; negative where they overlap. */
  gap: number;
}

/**
 * Every pair of parts under `root` that runs together. Parts are the children of each element
 * matching `rows`, and of every visible flex or grid container under `root`. Boxes side by side
 * need `min` pixels between their words; two runs of text in one line, a space.
 */
export async function runTogether(page: Page, rows: string, min = 6, root = 'main'): Promise<RunTogether[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || function (f) { return f; }');
  return page.evaluate(
    ([rowSel, minGap, rootSel]) => {
      const SPACE = 2.5;
      const found: RunTogether[] = [];
      const seen = new Set<string>();
      const hiddenText = (t: Node, part: Node): boolean => {
        // Words kept for screen readers only are laid out somewhere, clipped to a pixel.
        for (let e = t.parentElement; e && e !== part.parentElement; e = e.parentElement) {
          const s = getComputedStyle(e);
          if ((s.position === 'absolute' || s.position === 'fixed') && e.getBoundingClientRect().width <= 1) return true;
        }
        return false;
      };
      const wordsOf = (part: Node): DOMRect[] => {
        const out: DOMRect[] = [];
        const texts: Node[] = part.nodeType === Node.TEXT_NODE ? [part] : [];
        const walk = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
        for (let t = walk.nextNode(); t; t = walk.nextNode()) texts.push(t);
        for (const t of texts) {
          const words = t.textContent ?? '';
          if (!words.trim() || hiddenText(t, part)) continue;
          // The words alone: a space before or after them is the gap being measured.
          const range = document.createRange();
          range.setStart(t, words.length - words.trimStart().length);
          range.setEnd(t, words.trimEnd().length);
          for (const r of range.getClientRects()) if (r.width > 1 && r.height > 1) out.push(r);
        }
        return out;
      };
      const scope = document.querySelector(rootSel) ?? document.body;
      const containers = new Set<Element>(scope.querySelectorAll(rowSel));
      for (const e of scope.querySelectorAll('*')) if (/flex|grid/.test(getComputedStyle(e).display)) containers.add(e);
      for (const box of containers) {
        if (!box.getClientRects().length) continue;
        const parts = [...box.childNodes].filter(
          (c) => (c.nodeType === Node.ELEMENT_NODE && getComputedStyle(c as Element).position !== 'absolute') || (c.nodeType === Node.TEXT_NODE && c.textContent?.trim()),
        );
        const words = parts.map(wordsOf);
        const inline = parts.map((c) => c.nodeType === Node.TEXT_NODE || getComputedStyle(c as Element).display === 'inline');
        for (let i = 0; i < parts.length; i++) {
          for (let j = 0; j < parts.length; j++) {
            if (i === j) continue;
            for (const a of words[i]) {
              for (const b of words[j]) {
                // On one line: their words share most of their height; `a` starts first.
                const shared = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
                if (shared < Math.min(a.height, b.height) / 2 || a.left > b.left) continue;
                const gap = b.left - a.right;
                // Words in one run of text are kept apart by a space; boxes side by side by more.
                if (gap >= (inline[i] && inline[j] ? SPACE : minGap)) continue;
                const row = (box as HTMLElement).id || box.closest('[id]')?.id || box.tagName.toLowerCase();
                const left = (parts[i].textContent ?? '').replace(/\s+/g, ' ').trim();
                const right = (parts[j].textContent ?? '').replace(/\s+/g, ' ').trim();
                const key = `${row}|${left}|${right}`;
                if (seen.has(key)) continue;
                seen.add(key);
                found.push({ row, left, right, gap: Math.round(gap * 10) / 10 });
              }
            }
          }
        }
      }
      return found;
    },
    [rows, min, root] as const,
  );
}
