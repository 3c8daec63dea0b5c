/** In the app, the serial of the running order the phone shows (the newest valid copy); else null. */
export function appSerial(): number | null {
  const n = window.vokApp?.dataVersion?.n;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}
