// Lists in running text, as every screen writes them: "A", "A and B", "A, B and C".

export function joinList(items: readonly string[]): string {
  if (items.length < 2) return items.join('');
  return items.slice(0, -1).join(', ') + ' and ' + items[items.length - 1];
}
