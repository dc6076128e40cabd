import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** A rule that fails on an element we leave as it is, and why. */
interface Exception {
  rule: string;
  /** Matches the element (or one of its ancestors) the rule fails on. */
  selector: string;
  why: string;
}

/** The elements that keep a failure, each for a reason the product gives. */
export const EXCEPTIONS: readonly Exception[] = [
  {
    rule: 'color-contrast',
    selector: 'ion-tab-button.tab-selected',
    why: 'the selected tab label is bold 14 px in the named #38b03f (2.8:1); a 19 px label does not fit the 50 px bar under its 26 px icon',
  },
  {
    rule: 'color-contrast',
    selector: '.answer-sheet .publish.ready',
    why: '"发表" ready to send is in the named highlight #ec830d, 2.7:1 on white: short of 3:1 even as large text',
  },
];

/**
 * Axe's rules beyond its defaults: the size of touch targets (WCAG 2.2), and a control's name holding the
 * text it shows.
 */
const EXTRA_RULES = ['target-size', 'label-content-name-mismatch'];

/** One failing rule on one element, as a line a failure message can show. */
export interface Finding {
  rule: string;
  target: string;
  html: string;
  summary: string;
}

/** Waits until nothing on the page moves any more (screen transitions, fades, the toolkit's overlays). */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** Every rule axe finds broken on the page as it shows now, less the listed exceptions. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const rules = Object.fromEntries(EXTRA_RULES.map((rule) => [rule, { enabled: true }]));
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  // Something that starts to move while axe looks (a toast fading in) shows colours no one sees at rest:
  // the look is taken again once it settled.
  for (let look = 0; look < 3; look++) {
    await settled(page);
    const from = await page.evaluate(() => document.timeline.currentTime);
    ({ violations } = await new AxeBuilder({ page }).options({ rules }).analyze());
    const moved = await page.evaluate(
      (since) => document.getAnimations().some((animation) => Number(animation.startTime ?? Infinity) >= Number(since)),
      from,
    );
    if (!moved) break;
  }
  const findings: Finding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String);
      const selectors = EXCEPTIONS.filter((e) => e.rule === violation.id).map((e) => e.selector);
      const excepted =
        selectors.length > 0 &&
        (await page.evaluate(
          ({ target, selectors }) => {
            // An element inside a shadow root is named by the host's selector, then its own.
            let root: Document | ShadowRoot = document;
            let element: Element | null = null;
            for (const selector of target) {
              element = root.querySelector(selector);
              if (element?.shadowRoot) root = element.shadowRoot;
            }
            if (element === null) return false;
            const rootNode = element.getRootNode();
            const host = rootNode instanceof ShadowRoot ? rootNode.host : null;
            return selectors.some((s) => element.closest(s) !== null || (host !== null && host.closest(s) !== null));
          },
          { target, selectors },
        ));
      if (!excepted)
        findings.push({
          rule: violation.id,
          target: target.join(' > '),
          html: node.html.slice(0, 200),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
        });
    }
  }
  return findings;
}
