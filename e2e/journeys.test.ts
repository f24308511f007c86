/*
 * Plays whole visits from start to end: a newcomer without an account, an e-mail account from
 * sign-up to signing in again, and a Google account signing in through the popup. Each test is one
 * chain in which later steps use what earlier ones left behind, such as the held photo, the
 * recorded analysis or the account, so the order of steps matters. The shared helpers carry out
 * the common steps and the tests add the checks between them. After several of the changes of
 * screen, expectBackNotToReturn is given texts from the screens just left, which must not come
 * back.
 */
import {
  analyseHeldPhoto,
  analyseLabel,
  avatarSource,
  expectBackNotToReturn,
  fillHealthForm,
  historyCards,
  notice,
  openTab,
  resultsPanel,
  shown,
  signOut,
  signUpByEmail,
  googleTest,
  submitHealthForm,
  takePhoto,
} from './support/journeys';
import { latestCode } from './support/outbox';
import { captureItem, expect, openApp, test } from './support/test';

test('a first visit without an account: splash, a photo, its analysis, help and Retake', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByText('Vellora', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Capture' })).toHaveAttribute('aria-selected', 'true');
  // Nothing is clicked to dismiss the splash: it has to leave by itself, and the steps below wait
  // for that.
  await expect(page.getByText('Vellora', { exact: true })).toBeHidden();
  await expect(page.getByLabel('Camera preview')).toBeVisible();

  // The help first, as a newcomer would look for it.
  await page.getByRole('button', { name: 'Help' }).click();
  const howTo = page.getByRole('dialog', { name: 'How to Use' });
  await expect(howTo.getByText('Capture Image', { exact: true })).toBeVisible();
  await shot('how-to');
  await howTo.getByRole('button', { name: 'Got it' }).click();
  await expect(howTo).toBeHidden();

  await takePhoto(page);
  await expect(page.getByTestId('capture-held-icon')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo to analyse' })).toBeVisible();
  await shot('photo-held');
  const panel = await analyseHeldPhoto(page);
  // The sections that must be present are awaited first. The zero counts below would pass at once
  // on a panel that had not drawn its content yet.
  await expect(panel.getByRole('region', { name: 'General Analysis' })).toBeVisible();
  await expect(panel.getByRole('region', { name: 'Commonly Unknown Ingredients' })).toBeVisible();
  // Without health details the personal sections stay away, and so does the guide's link.
  await expect(panel.getByRole('region', { name: 'Specific to you' })).toHaveCount(0);
  await expect(panel.getByRole('region', { name: 'Health Data Rating' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Info' })).toHaveCount(0);
  const proTip = panel.getByRole('region', { name: 'Pro tip' });
  await expect(proTip.getByText('Want to see your history?')).toBeVisible();
  await expect(proTip.getByText('Customize your responses')).toBeVisible();
  await shot('results-general');

  // The reply stays for the first tap; the second takes a new photo, which "Retake" drops.
  await captureItem(page).click();
  await expect(panel).toBeVisible();
  await takePhoto(page);
  await expect(resultsPanel(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Retake' }).click();
  await expect(page.getByRole('button', { name: 'Retake' })).toHaveCount(0);
  await expect(page.getByTestId('capture-camera-icon')).toBeVisible();
  // Only visible video elements count, so a hidden one elsewhere in the page cannot make the match
  // ambiguous.
  await expect(page.locator('video').filter({ visible: true })).toBeVisible();
});

test('sign-up by e-mail to deleting an analysis, the avatar, sign-out and signing in again', async ({
  page,
  request,
  shot,
}) => {
  await openApp(page);
  // The returned address is needed again for the second sign-in, and the first name is what the
  // profile heading must show at the very end.
  const email = await signUpByEmail(page, request, { firstName: 'Sam' });
  // Taken after the sign-up, whose code was sent before it: on a slow machine the send itself
  // can come well after the sign-up started.
  const signedUpAt = Date.now();
  await expectBackNotToReturn(page, ['Welcome to Vellora', 'Verification Code']);

  await openTab(page, 'Profile');
  // These details are what brings the personal sections into the analysis below; the visit without
  // an account checks that they are missing otherwise.
  await fillHealthForm(page, {
    gender: 'Other',
    age: '29',
    height: '68',
    weight: '150',
    allergies: ['Milk'],
  });
  await submitHealthForm(page);
  await expectBackNotToReturn(page, ['Create Your Profile', 'Basic Info']);

  // The analysis, with the personal sections and the rating guide behind "Info".
  const panel = await analyseLabel(page);
  for (const section of ['General Analysis', 'Specific to you', 'Health Data Rating']) {
    await expect(panel.getByRole('region', { name: section })).toBeVisible();
  }
  await panel.getByRole('button', { name: 'Info' }).click();
  const guide = page.getByRole('dialog', { name: 'Health Impact Rating Guide' });
  await expect(guide.getByText('Legend:')).toBeVisible();
  await shot('rating-guide');
  // Browser Back must close just the guide, the topmost layer, and leave the results panel open.
  await page.goBack();
  await expect(guide).toBeHidden();
  await expect(panel).toBeVisible();

  await openTab(page, 'History');
  await expect(historyCards(page)).toHaveCount(1);
  await historyCards(page).first().getByRole('button').first().click();
  const sheet = page.getByRole('dialog', { name: 'Analysis' });
  await expect(sheet.getByRole('region', { name: 'Specific to you' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Open photo' }).click();
  const photo = page.getByRole('dialog', { name: 'Photo' });
  await expect(photo.getByRole('img', { name: 'Analysed photo' })).toBeVisible();
  // Two steps back undo the two layers in reverse order, first the photo and then the sheet. Each
  // is seen to close before the next step, so one Back cannot be mistaken for the other.
  await page.goBack();
  await expect(photo).toBeHidden();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await historyCards(page).first().getByRole('button', { name: 'Delete' }).click();
  await expect(notice(page, 'Deleted successfully')).toBeVisible();
  // The deleted entry was the only one, so the empty text has to return without a reload.
  await expect(shown(page, 'No history items found.')).toBeVisible();

  await openTab(page, 'Profile');
  // Read before the change, because the test does not know either picture's address and can only
  // check that it differs afterwards.
  const before = await avatarSource(page);
  await page.getByRole('button', { name: 'Change avatar' }).click();
  // Exact, since a plain 'Avatar 2' would also match a name such as 'Avatar 20'.
  await page.getByRole('button', { name: 'Avatar 2', exact: true }).click();
  await expect(notice(page, 'Avatar set successfully')).toBeVisible();
  // avatarSource gives the value of one moment, so it is polled; the toast does not prove that the
  // picture has already changed.
  await expect.poll(() => avatarSource(page)).not.toBe(before);

  await signOut(page);
  await expectBackNotToReturn(page, ['Edit Profile Information', 'Sam']);
  await openTab(page, 'Profile');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();

  // Signing in again with the same address: straight to Capture, the account as it was. The
  // server sends one address at most one code every 30 seconds.
  await page.waitForTimeout(Math.max(0, signedUpAt + 31_000 - Date.now()));
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('textbox', { name: 'Enter Email address' }).fill(email);
  // Taken before the click, with a second of slack. The sign-up's code cannot slip in through that
  // slack: it was sent before signedUpAt, at least 30 seconds earlier than this mark.
  const sentAfter = Date.now() - 1000;
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = await latestCode(request, email, { sentAfter });
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByRole('tab', { name: 'Capture' })).toHaveAttribute('aria-selected', 'true');
  await expectBackNotToReturn(page, ['Verification Code', "Let's Get Started"]);
  await openTab(page, 'Profile');
  // The name was typed only at sign-up, so seeing it here shows that the second sign-in reached
  // the same account.
  await expect(page.getByRole('heading', { name: 'Sam' })).toBeVisible();
});

googleTest(
  'a Google account signs in through the popup and gets its own record',
  async ({ page, googleApp, shot }) => {
    // Set before the login button is clicked, since this is the account the popup will sign in.
    // The time in sub gives each run a new Google identity, so the test does not meet a record
    // left by an earlier run.
    googleApp.google.signInAs({
      sub: `g-journey-${Date.now()}`,
      email: 'kit.e2e@gmail.test',
      name: '  Kit Moreno ',
    });
    await openApp(page);
    await openTab(page, 'History');
    // The wait for the popup begins before the click that opens it, or the event could pass
    // unseen.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Login With Google' }).click();
    // The result is checked in the opening page, so the test first lets the popup close.
    await (await popup).waitForEvent('close');
    // Sign-in was started from the History tab, yet it has to end on Capture.
    await expect(page.getByRole('tab', { name: 'Capture' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectBackNotToReturn(page, ["Let's Get Started"]);

    // A record from the Google account: its trimmed name and address, no health details yet.
    await openTab(page, 'History');
    await expect(shown(page, 'No history items found.')).toBeVisible();
    await openTab(page, 'Profile');
    // The form is offered in place of the profile because this record has no health details; once
    // it is submitted, the name and address appear.
    await expect(page.getByRole('heading', { name: 'Create Your Profile' })).toBeVisible();
    // No allergies are passed this time, so the form also has to be accepted without them.
    await fillHealthForm(page, { gender: 'Male', age: '50', height: '71', weight: '190' });
    await submitHealthForm(page);
    await expect(page.getByRole('heading', { name: 'Kit Moreno', exact: true })).toBeVisible();
    await expect(shown(page, 'kit.e2e@gmail.test')).toBeVisible();
    await shot('google-profile');
    await signOut(page);
  },
);
