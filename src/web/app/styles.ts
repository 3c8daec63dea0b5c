// The few styles only the app's own notes need (the running-order notices, the reminder prompts,
// the update banner), put in by the first of them a page draws: the website's style sheet carries
// none of them, and a page that shows none never parses them ahead of its first paint.
import { addStyleSheet } from '../lib/style-sheet';

const CSS =
  '.vok-dbn-back{z-index:70;align-items:center;padding:16px}' +
  '.vok-dbn{text-align:center;border-radius:20px;padding:20px 18px 18px}' +
  '.vok-dbn .vok-sheet-title{margin:8px 0 4px}.vok-dbn .vok-sheet-title:focus{outline:none}' +
  '.vok-dbn-tick{width:56px;height:56px;margin:4px auto 0;border-radius:50%;background:#1f9d55;color:#fff;font:800 32px/56px "Barlow Condensed",sans-serif}' +
  '.vok-dbn p{margin:0 0 16px;font-size:17px;line-height:1.4}' +
  '.vok-stale{margin:0;padding:12px 16px;background:#fff4d6;color:#3a2a00;font-size:16px;line-height:1.4;border-bottom:1px solid #e8c96a}' +
  '.vok-prompt{margin:12px 16px;padding:16px 16px 6px;border-radius:16px;background:#fff4d6;color:#2b1f00;border:2px solid #e8c96a;font-size:17px;line-height:1.4}' +
  '.vok-prompt-title{margin:0 0 6px;font-size:24px;color:inherit}' +
  '.vok-prompt p{margin:0 0 10px}.vok-prompt-msg:empty{display:none}.vok-prompt-msg{font-weight:700}' +
  '.vok-prompt .btn{background:#fff;color:#2b1f00;border-color:#c9a94a;flex:1 1 auto}' +
  '.vok-prompt .btn-primary{background:#2b1f00;color:#fff;border-color:#2b1f00}' +
  '.vok-prompt-ok{background:#e3f6e9;border-color:#6cc28a;color:#0c3a1d}' +
  '.vok-prompt-done{font-weight:700;font-size:18px}.vok-prompt-done:focus{outline:none}' +
  '.vok-nudge-on body{padding-bottom:var(--vok-nudge-room,0)}' +
  '.vok-nudge{position:fixed;left:0;right:0;bottom:calc(12px + env(safe-area-inset-bottom));z-index:45;max-width:560px;margin:0 auto;box-shadow:0 10px 40px rgba(0,0,0,.55)}' +
  '.vok-nudge.vok-nudge-up{bottom:calc(var(--sections-h,64px) + 12px + env(safe-area-inset-bottom))}' +
  '@media (max-width:592px){.vok-nudge{left:12px;right:12px;margin:0}}' +
  '.vok-upd{position:fixed;left:12px;right:12px;bottom:calc(12px + env(safe-area-inset-bottom));z-index:46;max-width:560px;margin:0 auto;padding:14px 16px 4px;border-radius:16px;background:#eef4ff;color:#0b1a33;box-shadow:0 10px 40px rgba(0,0,0,.55);font-size:17px;line-height:1.4}' +
  '.vok-upd p{margin:0 0 6px}.vok-upd-title{font-weight:700;font-size:18px}' +
  '.vok-upd .btn{background:#fff;color:#0b1a33;border-color:#9db4dc;flex:1 1 auto}.vok-upd .btn-primary{background:#0b1a33;color:#fff;border-color:#0b1a33}' +
  '.vok-upd.vok-upd-up{bottom:calc(var(--sections-h,64px) + 12px + env(safe-area-inset-bottom))}' +
  '.vok-stale a{color:#3a2a00;font-weight:700;text-decoration:underline;display:inline-block;min-height:32px;padding-top:4px}';

/** Once per page, whichever script draws first: the update banner's script carries its own copy. */
export function appStyles(): void {
  addStyleSheet('vok-app-css', CSS);
}
