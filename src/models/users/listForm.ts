/** A list inside a text form: its elements' text forms between brackets, separated by ", ". */
export function listForm(items: readonly { toString(): string }[]): string {
  return `[${items.map((i) => i.toString()).join(', ')}]`;
}
