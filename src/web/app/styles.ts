// The few styles only the app's own notes need, put in by the app shell when first used, so the
// website's style sheet carries none of them.
let added = false;

const CSS =
  '.vok-dbn-back{z-index:70;align-items:center;padding:16px}' +
  '.vok-dbn{text-align:center;border-radius:20px;padding:20px 18px 18px}' +
  '.vok-dbn .vok-sheet-title{margin:8px 0 4px}.vok-dbn .vok-sheet-title:focus{outline:none}' +
  '.vok-dbn-tick{width:56px;height:56px;margin:4px auto 0;border-radius:50%;background:#1f9d55;color:#fff;font:800 32px/56px "Barlow Condensed",sans-serif}' +
  '.vok-dbn p{margin:0 0 16px;font-size:17px;line-height:1.4}' +
  '.vok-stale{margin:0;padding:12px 16px;background:#fff4d6;color:#3a2a00;font-size:16px;line-height:1.4;border-bottom:1px solid #e8c96a}' +
  '.vok-stale a{color:#3a2a00;font-weight:700;text-decoration:underline;display:inline-block;min-height:32px;padding-top:4px}';

export function appStyles(): void {
  if (added || !document.head) return;
  added = true;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
}
