// The accessibility check every browser test runs on each screen it shows: axe-core, injected from
// node_modules into the page, with its WCAG A/AA rules (text contrast included). Serious and critical
// findings fail the test with the rule, what it says and the elements it found.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const FAILING = new Set(['serious', 'critical']);

/** Lets Ionic's enter animations and fades settle, so colours are measured at rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
        const started = Date.now();
        const wait = () => {
          const pending = running();
          if (pending.length === 0 || Date.now() - started > 3000) resolve();
          else void Promise.allSettled(pending.map((a) => a.finished)).then(() => setTimeout(wait, 50));
        };
        wait();
      }),
  );
}

function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

/** The serious and critical findings on what the page shows now. */
async function seriousFindings(page: Page): Promise<Result[]> {
  await settle(page);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    }),
  )) as AxeResults;
  return results.violations.filter((v) => FAILING.has(v.impact ?? ''));
}

const findingKeys = (violation: Result) => violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`);

/**
 * Runs axe-core on what the page shows now and throws when it finds any serious or critical
 * violation. `label` names the screen, device and theme in the failure. A finding is confirmed by
 * a second run a moment later, so that a message fading in or out is not judged half-drawn.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  const first = await seriousFindings(page);
  if (first.length === 0) return;
  await page.waitForTimeout(1000);
  const seenBefore = new Set(first.flatMap(findingKeys));
  const failing = (await seriousFindings(page))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => seenBefore.has(`${violation.id} ${node.target.join(' ')}`)),
    }))
    .filter((violation) => violation.nodes.length > 0);
  if (failing.length > 0) {
    throw new Error(`Accessibility check failed on ${label}:\n${failing.map(describeViolation).join('\n')}`);
  }
}
