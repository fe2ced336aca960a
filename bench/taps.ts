import type { Browser } from '@playwright/test';
import type { Figure } from './report';
export async function tapFigures(
  _b: Browser,
  _p: { dir: string; lookupPort: number },
): Promise<Figure[]> {
  return [];
}
