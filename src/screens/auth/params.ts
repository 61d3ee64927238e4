// Route params arrive as string | string[]; a repeated query key must not crash a screen.
export function paramText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return typeof value === 'string' ? value : '';
}
