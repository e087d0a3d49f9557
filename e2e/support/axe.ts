// The accessibility checker (axe-core) run on the page as it stands.
import axe from 'axe-core';

import { expect } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Text whose colours the app's look fixes on both sides, below the 4.5:1 of small text (README,
 * "Accessibility"): a finding on one of these, in exactly these colours, is not a fault.
 */
export const FIXED_COLOURS: readonly { text: string; fg: string; bg: string }[] = [
  { text: 'Now', fg: '#ffffff', bg: '#4caf50' },
  { text: 'Old date', fg: '#ffffff', bg: '#f44336' },
  { text: 'Clean', fg: '#ffffff', bg: '#f44336' },
  { text: 'Cancel', fg: '#ffffff', bg: '#4caf50' },
  { text: 'Reason:', fg: '#ffffff', bg: '#008b8b' },
];

// Runs in the page, as written (the test's own compiled code does not reach the page).
const RUN_AXE = `(async () => {
  const { violations } = await window.axe.run(document, { resultTypes: ['violations'], iframes: false });
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact || violation.impact || '',
      target: node.target.join(' '),
      text: (document.querySelector(String(node.target[0])) || { innerText: '' }).innerText.trim(),
      data: node.any[0] && node.any[0].data,
      summary: node.failureSummary || '',
    })),
  );
})()`;

interface Finding {
  rule: string;
  impact: string;
  target: string;
  text: string;
  data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  summary: string;
}

const isFixedColour = (finding: Finding) =>
  finding.rule === 'color-contrast' &&
  FIXED_COLOURS.some(
    (fixed) =>
      fixed.text === finding.text &&
      fixed.fg === finding.data?.fgColor &&
      fixed.bg === finding.data?.bgColor,
  );

/**
 * The serious and critical findings of axe on the whole page, other than the fixed colours, each as
 * one line; the frames of other sites (the video player) are left out.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axe.source });
  const findings: Finding[] = await page.evaluate(RUN_AXE);
  return findings
    .filter(
      (finding) => ['serious', 'critical'].includes(finding.impact) && !isFixedColour(finding),
    )
    .map(
      (finding) =>
        `${finding.impact} ${finding.rule} at ${finding.target} "${finding.text}" ${JSON.stringify(finding.data ?? {})}: ${finding.summary}`,
    );
}

/** How long a screen may take to settle; a busy machine's first run of the checker counts in it. */
const SETTLE_MS = 10_000;

/**
 * Fails with the findings, if there are any once the screen has settled: a screen fading in has
 * low contrast until it is drawn in full, so the checker runs again, every 250 ms.
 */
export const expectNoSeriousFindings = (page: Page, where: string) =>
  expect
    .poll(() => seriousFindings(page), {
      message: `serious findings on ${where}`,
      timeout: SETTLE_MS,
      intervals: [250],
    })
    .toEqual([]);
