// The footer line at the end of every page but the privacy page, and the room the bottom
// "Sections" bar needs under the line, the note and the reply bar.
import { el } from '../lib/dom';
import { cleanPath, inApp } from './env';

export function markSectionsBar(): void {
  if (document.querySelector('nav[aria-label="Sections"]')) document.documentElement.classList.add('vok-with-sections');
}

export function footer(): void {
  markSectionsBar();
  const path = cleanPath();
  if (path === '/privacy') return;
  const line = el(
    'footer',
    { class: 'vok-priv' },
    'Visits to this site are counted so it can be improved. No cookies or ads. ',
    el('a', { href: '/privacy' }, 'Privacy'),
    ' · ',
    el('button', { type: 'button', class: 'vok-link', 'data-wrong': '' }, 'Contact us'),
    ' · ',
    el('a', { href: '/support' }, 'Help'),
  );
  if (!inApp() && path !== '/test') line.append(' · ', el('a', { href: '/test' }, 'Test reminders'));
  document.body.append(line);
}
