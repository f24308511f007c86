/*
 * Walks a browser through four visits to the app and saves a numbered picture of each screen or
 * state on the way. Steps inside a test depend on their order, since each one starts from wherever
 * the step before left the page. An expectation before a picture makes Playwright wait for the
 * screen to arrive, so it is a gate as well as a check. The signed-out visits share the two
 * sign-in helpers below, while the last visit builds its user through API requests before the app
 * opens.
 */
import type { Page, Route } from '@playwright/test';
import {
  analyseHeldPhoto,
  avatarSource,
  historyCards,
  notice,
  openTab,
  resultsPanel,
  shown,
  takePhoto,
} from '../support/journeys';
import { latestCode } from '../support/outbox';
import {
  createEmailUser,
  createHealthDetails,
  createProfile,
  uniqueEmail,
  useSession,
} from '../support/session';
import { captureItem, expect, test, waitForCameraFrames } from '../support/test';
import { screenshot } from './screenshot';

// One walk per kind of visitor; each step leaves e2e/screenshots/<name>.png. Add a step for
// every new screen or state. The numbers of the first pictures keep their walk order; later
// additions take the next free number.

/** The analysis call of the app, as it goes to the server. */
const analysisCall = '**/functions/getGeminiResponse2';

/** From the sign-in landing to the code page, with a code mailed to a new address. */
async function requestCode(page: Page, label: string, shots: { email?: string } = {}) {
  await page.getByRole('button', { name: 'Continue with Email' }).filter({ visible: true }).click();
  const addressField = page.getByRole('textbox', { name: 'Enter Email address' });
  await expect(addressField).toBeVisible();
  // The picture comes before the fill, so it shows the field while it is still empty. A caller
  // that passes no name gets the same walk without this picture.
  if (shots.email) await screenshot(page, shots.email);
  const address = uniqueEmail(label);
  await addressField.fill(address);
  // Read before the click and moved back one second, so the mail this click causes counts as later
  // even if its timestamp is cut to whole seconds: a click at 10:00:05.3 gives 10:00:04.3, and a
  // mail stamped 10:00:05 still passes.
  const sentAfter = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(shown(page, 'Verification Code')).toBeVisible();
  return { address, sentAfter };
}

/**
 * Replaces whatever the field holds and submits it, so it can run again on the same page. It
 * doesn't wait for an outcome; the caller must expect either the next page or an error.
 */
async function enterCode(page: Page, code: string) {
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
}

test('signed out: splash, capture, results, help, sign-in pages', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await screenshot(page, '01-splash');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  // The capture button can be visible before the camera delivers anything, so the picture waits
  // for frames as well.
  await waitForCameraFrames(page);
  await screenshot(page, '02-capture-armed');

  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('dialog').getByText('How to Use')).toBeVisible();
  await screenshot(page, '03-how-to-use');
  await page.getByRole('button', { name: 'Got it' }).click();

  // A first try whose call never reaches the server: the error dialog, and the photo dropped.
  await page.route(analysisCall, (route) => route.abort('connectionfailed'), { times: 1 });
  await takePhoto(page);
  await screenshot(page, '04-capture-photo-held');
  await captureItem(page).click();
  const errorDialog = page.getByRole('dialog', { name: 'Error' });
  await expect(
    errorDialog.getByText('An error occurred while processing the image.'),
  ).toBeVisible();
  await screenshot(page, '20-analysis-error');
  await errorDialog.getByRole('button', { name: 'OK' }).click();
  await expect(errorDialog).toBeHidden();

  // The aborting route was good for one call, so this analysis goes on to the server. It needs a
  // new photo because the failed try dropped the held one.
  await takePhoto(page);
  await analyseHeldPhoto(page);
  await expect(resultsPanel(page).getByText('General Analysis')).toBeVisible();
  await screenshot(page, '05-results-signed-out');
  // Scrolls the panel's last child element to its end, where the next picture is taken. This
  // relies on that child being the part that scrolls; if the panel's markup gains a later sibling,
  // the picture would show the top again.
  await resultsPanel(page).evaluate((panel) => {
    const scroller = panel.lastElementChild;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await screenshot(page, '06-results-pro-tip');

  await openTab(page, 'History');
  await expect(shown(page, "Let's Get Started")).toBeVisible();
  await screenshot(page, '07-sign-in');
  const { address, sentAfter } = await requestCode(page, 'tour', { email: '08-email-entry' });
  await screenshot(page, '09-code-verification');
  // The code is fetched before anything is typed. Both the address and the time bound from
  // requestCode narrow the search to the mail sent for this visit.
  await enterCode(page, await latestCode(request, address, { sentAfter }));
  await expect(shown(page, 'Welcome to Vellora')).toBeVisible();
  await screenshot(page, '10-create-account');
});

test('signed out: a wrong code, then the attempt limit', async ({ page }) => {
  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  // For a signed-out visitor this tab leads to the sign-in landing, which is where requestCode has
  // to start.
  await openTab(page, 'Profile');
  await requestCode(page, 'tour.wrong');
  // A six-digit code is a million to one; this one is far from any the server mails.
  const wrongCode = '000000';
  await enterCode(page, wrongCode);
  await expect(notice(page, 'Invalid OTP')).toBeVisible();
  await screenshot(page, '21-invalid-otp');
  const limit = page.getByRole('dialog', { name: 'Attempt limit reached. Please try again.' });
  // Each round sends the wrong code again and gives the limit dialog one second to appear; a round
  // without it fails and toPass starts another, for up to 30 seconds. The test therefore needs no
  // knowledge of how many attempts are allowed.
  await expect(async () => {
    await enterCode(page, wrongCode);
    await expect(limit).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await screenshot(page, '22-message-dialog');
});

test('signed in with a record: empty history and the health form', async ({
  page,
  signedInUser,
}) => {
  // Naming signedInUser among the arguments is what makes Playwright run that fixture before this
  // body, so dropping the argument would drop its setup too.
  expect(signedInUser.uid).not.toBe('');
  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  await openTab(page, 'History');
  await expect(shown(page, 'No history items found.')).toBeVisible();
  await screenshot(page, '23-history-empty');

  await openTab(page, 'Profile');
  const submit = page.getByRole('button', { name: 'Submit health details' });
  await expect(submit).toBeVisible();
  await screenshot(page, '11-health-form');
  // Submitting the untouched form brings up the four messages together, and the loop waits for all
  // of them before the picture.
  await submit.click();
  for (const check of [
    'Please select a gender',
    'Please enter your age',
    'Please enter your height',
    'Please enter your weight',
  ]) {
    await expect(shown(page, check)).toBeVisible();
  }
  await screenshot(page, '24-health-form-checks');

  const tabs = [
    { tab: 'Allergies', title: 'Food Allergies', shot: '25-health-form-allergies' },
    { tab: 'Diet', title: 'Dietary Restrictions', shot: '26-health-form-diet' },
    { tab: 'Health', title: 'Health Conditions', shot: '27-health-form-conditions' },
  ];
  for (const { tab, title, shot } of tabs) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    // The pattern matches a button whose name starts with the title and a colon, whatever follows.
    // Being in the viewport is the stricter test here: Playwright also calls an element visible
    // when it is scrolled off screen.
    await expect(page.getByRole('button', { name: new RegExp(`^${title}:`) })).toBeInViewport();
    await screenshot(page, shot);
  }
  await page.getByRole('button', { name: /^Health Conditions:/ }).click();
  const options = page.getByRole('dialog', { name: 'Health Conditions' });
  await options.getByRole('checkbox', { name: 'Diabetes' }).check();
  await expect(options.getByRole('button', { name: 'Confirm' })).toBeVisible();
  // The dialog is pictured with a choice ticked but not confirmed, so nothing is saved by this
  // test.
  await screenshot(page, '28-health-options-dialog');
});

test('signed in with health details: personal results, history, profile', async ({
  page,
  request,
}) => {
  // This visitor has a record of their own with health details, before the app opens.
  const user = await createEmailUser(request, uniqueEmail('tour.member'));
  await createProfile(request, user, 'Maya');
  await createHealthDetails(request, user, {
    selectedHealthConditions: ['Diabetes'],
    selectedDietaryRestrictions: ['Vegetarian'],
    selectedFoodAllergies: ['Milk'],
  });
  // The session has to be in place before the first page load, so that the app starts signed in.
  await useSession(page, user);

  await page.goto('/');
  await expect(captureItem(page)).toBeVisible({ timeout: 10_000 });
  // The analysis call is held at the server's door until "Analyzing..." is pictured.
  let release!: () => void;
  // A promise runs its executor at once, so release is already assigned when this statement ends.
  // That is what makes the definite assignment mark on its declaration hold.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    analysisCall,
    async (route: Route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  await takePhoto(page);
  await captureItem(page).click();
  await expect(shown(page, 'Analyzing...')).toBeVisible();
  await screenshot(page, '19-analyzing');
  // Until this call the request waits in the route handler and the screen can't move on. The
  // results expectation has to come after it, or it would wait for a reply that is never let
  // through.
  release();
  await expect(resultsPanel(page).getByText('General Analysis')).toBeVisible({ timeout: 60_000 });
  await expect(shown(page, 'Analyzing...')).toHaveCount(0);
  await screenshot(page, '12-results-personal');
  await resultsPanel(page).getByRole('button', { name: 'Info' }).click();
  await expect(page.getByRole('dialog').getByText('Health Impact Rating Guide')).toBeVisible();
  await screenshot(page, '13-rating-guide');
  await page.keyboard.press('Escape');

  await openTab(page, 'History');
  // The user was created for this test, so the single card can only come from the analysis above.
  await expect(historyCards(page)).toHaveCount(1);
  await screenshot(page, '14-history');
  await historyCards(page).first().getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Analysis' });
  await expect(sheet.getByText('General Analysis').first()).toBeVisible();
  await screenshot(page, '15-history-entry');
  await sheet.getByRole('button', { name: 'Open photo' }).click();
  const photo = page.getByRole('dialog', { name: 'Photo' });
  await expect(photo.getByRole('img', { name: 'Analysed photo' })).toBeVisible();
  await screenshot(page, '29-history-photo');
  await page.keyboard.press('Escape');
  // The photo lies over the sheet and each Escape closes one layer. Waiting for the photo to go
  // keeps the second key press from landing while the first is still being handled.
  await expect(photo).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await openTab(page, 'Profile');
  await expect(shown(page, 'Maya')).toBeVisible();
  await screenshot(page, '16-profile');
  // Read before the choice is made, as the later poll needs the old source to compare with.
  const before = await avatarSource(page);
  await page.getByRole('button', { name: 'Change avatar' }).click();
  const picker = page.getByLabel('Choose an avatar');
  await expect(picker).toBeVisible();
  await screenshot(page, '17-avatar-picker');
  // Without an exact match the name is compared as a substring, and "Avatar 2" would also match a
  // name such as "Avatar 20".
  await picker.getByRole('button', { name: 'Avatar 2', exact: true }).click();
  await expect(notice(page, 'Avatar set successfully')).toBeVisible();
  // The notice reports success but doesn't show that the picture changed. avatarSource gives a
  // single reading, so poll repeats it until it differs from the old one.
  await expect.poll(() => avatarSource(page)).not.toBe(before);
  await expect(picker).toBeHidden();
  await screenshot(page, '30-profile-new-avatar');
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await screenshot(page, '18-sign-out');
});
