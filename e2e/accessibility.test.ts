/*
 * Walks the app through two journeys, one starting signed out and one signed in with health
 * details, and scans each screen on the way. Every scan goes through `expectAccessible`, which
 * waits for finite animations, looks for unnamed controls in the accessibility tree and then runs
 * axe. Findings that match an entry of `fixedColours` become notes on the test; other serious or
 * critical ones fail it. Each journey is one continuous session, so its steps depend on the state
 * left by those before.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  analyseLabel,
  fillHealthForm,
  historyCards,
  openTab,
  shown,
  submitHealthForm,
} from './support/journeys';
import { latestCode } from './support/outbox';
import { createHealthDetails, uniqueEmail } from './support/session';
import { expect, openApp, test } from './support/test';

/**
 * One accepted finding: a colour the product's look fixes, which fails a contrast check. Only
 * nodes matching `selector` (and, when given, drawn on `background`) are let through for `rule`.
 */
interface FixedColour {
  rule: 'color-contrast';
  /**
   * Tested with `matches` against the reported element itself, so it must describe that element
   * and not an ancestor.
   */
  selector: string;
  /** Computed styles the node must have as well, e.g. its text colour. */
  style?: Record<string, string>;
  why: string;
}

/**
 * Style values are compared as plain strings with the computed style, so colours must be written
 * the way the browser reports them: 0xFFF44336 appears as rgb(244, 67, 54). A node of the same
 * selector in another colour is still reported.
 */
const fixedColours: FixedColour[] = [
  {
    rule: 'color-contrast',
    selector: 'section[aria-label="Health Data Rating"] .MuiLink-root',
    why: 'the "Info" link is light purple 0xFFAB8BFF on the white card',
  },
  {
    rule: 'color-contrast',
    selector: 'ul[aria-label="Ratings"] > li > span[aria-hidden="true"]',
    style: { color: 'rgb(255, 255, 255)' },
    why: 'rating chips other than yellow carry white labels on their rating colour',
  },
  {
    rule: 'color-contrast',
    selector: 'ul[aria-label="Warnings"] p',
    style: { color: 'rgb(244, 67, 54)' },
    why: 'warnings are red 0xFFF44336 on the white card',
  },
];

/**
 * Faults found here whose fix belongs to a screen still being built. Each is let through with a
 * note on the test, and goes once the screen is fixed.
 */

/** Controls that a screen reader would announce without a name, from the accessibility tree. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The snapshot is indented text with one node per line, a named control having its name in
  // quotes after the role, as in - button "Help".
  const tree = await page.locator('body').ariaSnapshot();
  // A role followed directly by the line's end, a colon or an attribute bracket has no name: "-
  // button [disabled]" matches, while "- button "Help" [disabled]" does not.
  const control =
    /^\s*- (button|link|textbox|combobox|checkbox|radio|switch|slider|tab|menuitem|option|searchbox|spinbutton)(?=$|:| \[)/;
  return tree.split('\n').filter((line) => control.test(line));
}

/**
 * The screen as it stands: every control has a name, and axe finds nothing serious or critical
 * beyond the fixed colours above.
 */
async function expectAccessible(
  page: Page,
  screen: string,
  { within }: { within?: string } = {},
): Promise<void> {
  // Colours are judged once the screen has settled: a dialog fading in is not yet its colours.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // This check reads the whole body even when `within` narrows the axe scan below.
  expect(await unnamedControls(page), `unnamed controls on ${screen}`).toEqual([]);
  // A modal leaves the screen behind it inert and dimmed: only the modal is judged.
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const results = await (within ? builder.include(within) : builder).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // For a node in the page's own document, the first target entry is its CSS selector, which
      // is used below to find the element again.
      const target = String(node.target[0]);
      // Runs inside the page because computed styles exist only there. The arguments are passed
      // explicitly, since the function cannot see variables of the test process.
      const matches = (selector: string, style: Record<string, string> = {}) =>
        page.evaluate(
          ({ target, selector, style }) => {
            const element = document.querySelector(target);
            // An element that has gone since the scan counts as no match, so its finding is kept.
            if (element === null || !element.matches(selector)) return false;
            const computed = getComputedStyle(element);
            // With no style given the list is empty and `every` yields true, leaving the selector
            // to decide alone.
            return Object.entries(style).every(
              ([property, value]) => computed.getPropertyValue(property) === value,
            );
          },
          { target, selector, style },
        );
      let accepted = false;
      for (const colour of fixedColours) {
        // The rule is compared first, so the page is queried only for findings the entry could
        // excuse.
        if (colour.rule === violation.id && (await matches(colour.selector, colour.style))) {
          accepted = true;
          test
            .info()
            .annotations.push({ type: 'fixed colour', description: `${screen}: ${colour.why}` });
        }
      }
      if (!accepted) findings.push(`${violation.id} (${violation.impact}): ${target}`);
    }
  }
  // Findings are gathered before this assertion, so one failure lists them all for the screen.
  expect(findings, `serious or critical axe findings on ${screen}`).toEqual([]);
}

test('signed out: Capture, how-to, results, sign-in landing, e-mail, code and create account', async ({
  page,
  request,
}) => {
  await openApp(page);
  await expectAccessible(page, 'Capture');

  await page.getByRole('button', { name: 'Help' }).click();
  // The visibility checks before scans matter: without them a scan could run on the previous
  // screen and pass for the wrong one.
  await expect(page.getByRole('dialog', { name: 'How to Use' })).toBeVisible();
  await expectAccessible(page, 'how-to', { within: '[role="dialog"]' });
  await page.getByRole('button', { name: 'Got it' }).click();

  await analyseLabel(page);
  await expectAccessible(page, 'results panel (general only)');

  await openTab(page, 'History');
  await expect(shown(page, "Let's Get Started")).toBeVisible();
  await expectAccessible(page, 'sign-in landing');

  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByRole('textbox', { name: 'Enter Email address' })).toBeVisible();
  await expectAccessible(page, 'e-mail entry');

  const email = uniqueEmail('a11y');
  await page.getByRole('textbox', { name: 'Enter Email address' }).fill(email);
  // Taken before the click and set back one second, so the message this click triggers falls after
  // the bound handed to `latestCode`.
  const sentAfter = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(shown(page, 'Verification Code')).toBeVisible();
  await expectAccessible(page, 'code page');

  await page
    .getByRole('textbox', { name: 'Verification code' })
    .fill(await latestCode(request, email, { sentAfter }));
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(shown(page, 'Welcome to Vellora')).toBeVisible();
  await expectAccessible(page, 'create account');

  await page.getByRole('textbox', { name: 'First Name' }).fill('Ari');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'Create Your Profile' })).toBeVisible();
  await expectAccessible(page, 'health form');
  await page.getByRole('tab', { name: 'Allergies', exact: true }).click();
  await page.getByRole('button', { name: /^Food Allergies:/ }).click();
  await expect(page.getByRole('dialog', { name: 'Food Allergies' })).toBeVisible();
  await expectAccessible(page, 'health form options', { within: '[role="dialog"]' });
  // The options dialog has to be closed before the form behind it can be filled in.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await fillHealthForm(page, { gender: 'Female', age: '40', height: '64', weight: '130' });
  await submitHealthForm(page);
  await expectAccessible(page, 'profile');

  await page.getByRole('button', { name: 'Change avatar' }).click();
  // Waiting for the first avatar, not just the sheet, means the scan covers its choices too.
  await expect(page.getByRole('button', { name: 'Avatar 1', exact: true })).toBeVisible();
  await expectAccessible(page, 'avatar sheet', { within: '.MuiDrawer-paper' });
  await page.keyboard.press('Escape');

  // Sign-out is opened but never confirmed; the journey ends at the dialog.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('dialog', { name: /Are you sure/ })).toBeVisible();
  await expectAccessible(page, 'sign-out dialog', { within: '[role="dialog"]' });
});

test('signed in with health details: results, rating guide, history and its sheet', async ({
  page,
  request,
  signedInUser,
}) => {
  // Stored before the app opens, so the analysis that follows can include the personal rating
  // checked below.
  await createHealthDetails(request, signedInUser, {
    gender: 'Male',
    age: 60,
    height: 69,
    weight: 200,
    selectedHealthConditions: ['Diabetes', 'Hypertension'],
    selectedDietaryRestrictions: ['Vegetarian'],
    selectedFoodAllergies: ['Milk', 'Peanuts'],
  });
  await openApp(page);
  const panel = await analyseLabel(page);
  await expect(panel.getByRole('region', { name: 'Health Data Rating' })).toBeVisible();
  await expectAccessible(page, 'results panel (personal)');
  // Again with the chips in view: axe leaves colours it cannot see undecided.
  await panel.getByRole('list', { name: 'Ratings' }).scrollIntoViewIfNeeded();
  await expectAccessible(page, 'results panel (ratings)');

  await panel.getByRole('button', { name: 'Info' }).click();
  await expect(page.getByRole('dialog', { name: 'Health Impact Rating Guide' })).toBeVisible();
  await expectAccessible(page, 'rating guide', { within: '[role="dialog"]' });
  await page.keyboard.press('Escape');

  await openTab(page, 'History');
  // The single card comes from the analysis run earlier in this test, so this step needs that one
  // to have succeeded.
  await expect(historyCards(page)).toHaveCount(1);
  await expectAccessible(page, 'history');
  await historyCards(page).first().getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: 'Analysis' })).toBeVisible();
  await expectAccessible(page, 'history sheet', {
    within: '[role="dialog"][aria-label="Analysis"]',
  });
  await page.getByRole('button', { name: 'Open photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Photo' })).toBeVisible();
  // The sheet was not closed before the photo was opened, so a bare dialog selector could take in
  // both; the image inside picks out the photo's own.
  await expectAccessible(page, 'photo dialog', {
    within: '[role="dialog"]:has(img[alt="Analysed photo"])',
  });
});
