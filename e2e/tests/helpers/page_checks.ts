import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { Phone } from '../../harness';

const kAxeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * axe-core's findings on the page as it is now, one line each. The script goes in through the
 * debugger rather than a script tag, which the page's content policy would refuse.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(kAxeSource);
  return page.evaluate(async () => {
    type Result = {
      violations: Array<{ id: string; help: string; nodes: Array<{ target: string[] }> }>;
    };
    const axe = (window as unknown as { axe: { run(): Promise<Result> } }).axe;
    const { violations } = await axe.run();
    return violations.map(
      (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
    );
  });
}

/** Running animations and transitions that move or resize something: all but fades and colours. */
export function movingAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const still =
      /^(offset|easing|composite|computedOffset|opacity|mixBlendMode|color|backgroundColor|borderColor|outlineColor)$/;
    return document.getAnimations().flatMap((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      const moving = [
        ...new Set((effect?.getKeyframes() ?? []).flatMap((frame) => Object.keys(frame))),
      ].filter((property) => !still.test(property));
      if (moving.length === 0) return [];
      const name = (animation as CSSAnimation).animationName ?? 'a transition';
      const target = effect?.target as Element | null | undefined;
      return [`${name} on .${target?.className ?? '?'}${effect?.pseudoElement ?? ''}: ${moving}`];
    });
  });
}

/** The errors the phone's page threw, one line each. */
export function pageErrors(phone: Phone): string[] {
  return phone.logs.filter((line) => line.startsWith('pageerror'));
}
