import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';

const { source } = createRequire(import.meta.url)('axe-core') as { source: string };

/** One rule broken on a screen, with the elements that break it. */
export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** For colour contrast: each element's text and ground colours. */
  pairs: { fg: string; bg: string; ratio: number }[];
}

/**
 * Colour pairs the shop's look fixes, with their contrast ratios: the primary green and the
 * coral with white, the greys on white, the reds of struck-through prices, the secondary text
 * grey on grey 100, white on the green of success messages and on the result pages' blue-grey. They are allowed in the default look only; with `prefers-contrast: more`
 * the app must pass without them.
 */
export const fixedPairs: readonly { fg: string; bg: string; ratio: number }[] = [
  { fg: '#ffffff', bg: '#08a403', ratio: 3.32 },
  { fg: '#08a403', bg: '#ffffff', ratio: 3.32 },
  { fg: '#08a403', bg: '#f5f5f5', ratio: 3.04 },
  { fg: '#ffffff', bg: '#fa634d', ratio: 3.01 },
  { fg: '#fa634d', bg: '#ffffff', ratio: 3.01 },
  { fg: '#bdbdbd', bg: '#ffffff', ratio: 1.87 },
  { fg: '#9e9e9e', bg: '#ffffff', ratio: 2.67 },
  { fg: '#ff5252', bg: '#ffffff', ratio: 3.19 },
  { fg: '#f44336', bg: '#ffffff', ratio: 3.68 },
  { fg: '#f44336', bg: '#f5f5f5', ratio: 3.37 },
  { fg: '#717171', bg: '#f5f5f5', ratio: 4.47 },
  { fg: '#ffffff', bg: '#4caf50', ratio: 2.77 },
  { fg: '#ffffff', bg: '#6991c7', ratio: 3.24 },
];

const isFixed = (pair: { fg: string; bg: string }) =>
  fixedPairs.some((f) => f.fg === pair.fg && f.bg === pair.bg);

/** Waits until slides, fades and colour changes have come to rest (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  // A change just made (a new look, a tap) starts its transitions at the next style pass: let
  // two frames go by so they are there to be waited for.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Runs axe on the page as it is shown now; serious and critical findings only. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the shop's content policy refuses inline scripts.
  if (!loaded) await page.evaluate(source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
        pairs: v.nodes.flatMap((n) =>
          n.any.flatMap((check) => {
            const data = check.data as {
              fgColor?: string;
              bgColor?: string;
              contrastRatio?: number;
            };
            return data?.fgColor && data.bgColor
              ? [{ fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio ?? 0 }]
              : [];
          }),
        ),
      }));
  });
}

/**
 * Fails (softly, so one walk reports every screen) on a serious or critical finding on the
 * screen shown now. Contrast findings on the shop's fixed colour pairs pass unless
 * `strictColours` is set.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  strictColours = false,
): Promise<void> {
  // Colours caught mid-transition are neither the old nor the new ones.
  await settled(page);
  const found = await seriousViolations(page);
  const left = found.filter(
    (v) =>
      v.id !== 'color-contrast' ||
      strictColours ||
      v.pairs.length < v.targets.length ||
      !v.pairs.every(isFixed),
  );
  test.info().annotations.push({
    type: 'axe',
    description: `${screen}: ${found.length} serious/critical rule(s) (${found.map((v) => `${v.id}×${v.targets.length}`).join(', ') || 'none'}), ${left.length} beyond the fixed colours`,
  });
  expect.soft(left, `axe on ${screen}`).toEqual([]);
}
