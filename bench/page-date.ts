// A page's date set to a moment of the event for a benchmark. Only the date moves: playwright's
// clock would replace the performance timeline too, which the benchmarks read.

/** An init script that makes the page's Date read `at` from the moment the page starts. */
export function pageDate(at: number): { content: string } {
  return {
    content: `(function () { var shift = ${at} - Date.now(); var RealDate = Date;
function D(a, b, c, d, e, f, g) { if (!(this instanceof D)) return new RealDate(RealDate.now() + shift).toString();
  if (arguments.length === 1) return new RealDate(a);
  return arguments.length ? new (Function.prototype.bind.apply(RealDate, [null].concat([].slice.call(arguments))))() : new RealDate(RealDate.now() + shift); }
D.prototype = RealDate.prototype; D.now = function () { return RealDate.now() + shift; }; D.parse = RealDate.parse; D.UTC = RealDate.UTC;
window.Date = D; })();`,
  };
}
