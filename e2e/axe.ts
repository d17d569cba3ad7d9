// The accessibility check every suite runs on the screens it visits: axe-core in the page, and no
// violation of serious or critical impact.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Frame, Page } from 'playwright-core';

// Evaluated through the browser's debugging channel, which the page's script policy does not
// govern: the check adds nothing to the page that the policy would have to allow.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: {
    target: string[];
    html: string;
    any: { data?: { fgColor?: string; bgColor?: string } | null }[];
  }[];
}

/**
 * Colour pairs the app's look fixes (the header blue under white and pale tab labels, the green of
 * a car count above its threshold) that fall short of the contrast ratio for their text size.
 * They are kept as they are and left out of the check; every other pair must pass.
 */
const FIXED_PAIRS = new Set(['#a9e8f0 on #0093d8', '#ffffff on #0093d8', '#ffffff on #00a651']);

const pairOf = (node: Violation['nodes'][number]) => {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return data ? `${data.fgColor} on ${data.bgColor}` : '';
};

/** The serious and critical violations in one frame, its own frames left out, one line each. */
async function frameProblems(frame: Frame): Promise<string[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  const violations = await frame.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (options: object) => Promise<{ violations: Violation[] }> } }
    ).axe;
    // Each frame is checked on its own: a sandboxed frame would not answer the page's axe.
    const result = await axe.run({ resultTypes: ['violations'], iframes: false });
    return result.violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !FIXED_PAIRS.has(pairOf(node)))
        .map(
          (node) =>
            `${violation.id} (${violation.impact}): ${violation.help} ${pairOf(node)} at ${node.html.slice(0, 160)}`,
        ),
    );
}

/** The serious and critical violations on the page as it stands and in the pages it frames. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  for (const frame of page.frames()) {
    const where = frame === page.mainFrame() ? '' : `in the frame of ${frame.url()}: `;
    problems.push(...(await frameProblems(frame)).map((problem) => where + problem));
  }
  return problems;
}

/** Fails the test with every serious or critical violation of the screen `name`. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const problems = await accessibilityProblems(page);
  assert.deepEqual(problems, [], `${name} has accessibility problems:\n${problems.join('\n')}`);
}
