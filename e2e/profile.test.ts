/*
 * Two journeys through a person's health record. The first signs up through the pages, fills the
 * health form, and then checks the profile, the avatar sheet and the edit form, so each stage
 * leans on what the one before it stored. The second writes the record through a request for a
 * user who is already signed in, and checks how a single analysis answers to it.
 */
import {
  analyseLabel,
  avatarSource,
  fillHealthForm,
  healthForm,
  notice,
  openTab,
  shown,
  signOut,
  signUpByEmail,
  submitHealthForm,
} from './support/journeys';
import { createHealthDetails } from './support/session';
import { expect, openApp, test } from './support/test';

test('a new account fills the health form, sees its profile, changes the avatar, edits and signs out', async ({
  page,
  request,
  shot,
}) => {
  await openApp(page);
  const email = await signUpByEmail(page, request, { firstName: 'Noor' });

  // A record without health details: the Profile tab is the health form.
  await openTab(page, 'Profile');
  // No restrictions are given, so fillHealthForm never opens the Diet tab; the empty Dietary
  // Restrictions check below depends on that.
  await fillHealthForm(page, {
    gender: 'Female',
    age: '34',
    height: '65',
    weight: '140.5',
    allergies: ['Milk', 'Peanuts'],
    conditions: ['Diabetes'],
  });
  await shot('health-form');
  await submitHealthForm(page);

  const profile = page.getByRole('tabpanel', { name: 'Profile' });
  await expect(profile.getByRole('heading', { name: 'Noor' })).toBeVisible();
  await expect(profile.getByText(email, { exact: true })).toBeVisible();
  // Looks for chips inside one named section, so a chip drawn under the wrong heading fails.
  // Comparing with an array also fixes number and order: Milk, Peanuts fails if a third chip
  // appears or the two swap.
  const chipsOf = (section: string) =>
    profile.getByRole('region', { name: section }).locator('.MuiChip-label');
  await expect(chipsOf('Food Allergies')).toHaveText(['Milk', 'Peanuts']);
  await expect(chipsOf('Health Conditions')).toHaveText(['Diabetes']);
  await expect(chipsOf('Dietary Restrictions')).toHaveCount(0);
  await shot('profile');

  // The avatar: the stock picture, then the chosen one once the record changes.
  const before = await avatarSource(page);
  await page.getByRole('button', { name: 'Change avatar' }).click();
  const sheet = page.getByRole('presentation').getByLabel('Choose an avatar');
  await expect(sheet.getByRole('button', { name: 'Avatar 1', exact: true })).toBeVisible();
  await shot('avatar-sheet');
  await sheet.getByRole('button', { name: 'Avatar 1', exact: true }).click();
  await expect(notice(page, 'Avatar set successfully')).toBeVisible();
  await expect(sheet).toBeHidden();
  // avatarSource reads the attribute once without retrying, so the read is polled until it differs
  // from the picture noted before the sheet opened.
  await expect.poll(() => avatarSource(page)).not.toBe(before);
  await expect(page.getByRole('button', { name: 'Change avatar' }).locator('img')).toHaveJSProperty(
    'complete',
    true,
  );

  // Editing starts from what is stored.
  await page.getByRole('button', { name: 'Edit Profile Information' }).click();
  await expect(healthForm(page)).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Gender' })).toHaveText('Female');
  await expect(page.getByRole('textbox', { name: 'Age' })).toHaveValue('34');
  // The form shows height with one decimal: the 65 typed above comes back as 65.0, while 140.5
  // reads the same.
  await expect(page.getByRole('textbox', { name: 'Height (inches)' })).toHaveValue('65.0');
  await expect(page.getByRole('textbox', { name: 'Weight (lbs)' })).toHaveValue('140.5');
  await page.getByRole('tab', { name: 'Allergies', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Food Allergies:/ })).toHaveAccessibleName(
    'Food Allergies: Milk, Peanuts',
  );
  await page.getByRole('tab', { name: 'Health', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Health Conditions:/ })).toHaveAccessibleName(
    'Health Conditions: Diabetes',
  );
  await shot('health-form-edit');
  // Leaves by going back, without submitting, so the edit form must give way to the profile.
  await page.goBack();
  await expect(healthForm(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit Profile Information' })).toBeVisible();

  await signOut(page);
  await openTab(page, 'Profile');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
});

test('an analysis for a user allergic to milk warns and rates milk as harmful', async ({
  page,
  request,
  signedInUser,
  shot,
}) => {
  // Stored before the app opens, so the allergy is already on record when the photo is analysed.
  await createHealthDetails(request, signedInUser, {
    gender: 'Male',
    age: 41,
    height: 70,
    weight: 180,
    selectedFoodAllergies: ['Milk'],
  });
  await openApp(page);
  const panel = await analyseLabel(page);

  const personal = panel.getByRole('region', { name: 'Specific to you' });
  await expect(personal).toBeVisible();
  const warnings = personal.getByRole('list', { name: 'Warnings' }).getByRole('listitem');
  await expect(warnings.filter({ hasText: /milk/i })).not.toHaveCount(0);
  await expect(warnings.first().locator('p')).toHaveCSS('color', 'rgb(244, 67, 54)');

  // The anchored pattern keeps out ratings that merely contain the word: "Skimmed Milk: H" does
  // not start with "Milk: ".
  const milk = panel
    .getByRole('list', { name: 'Ratings' })
    .getByRole('listitem')
    .filter({ hasText: /^Milk: / });
  // The chip shows the code and tells a screen reader what it means.
  await expect(milk.getByText('Milk: H', { exact: true })).toBeVisible();
  // Attached rather than visible, because this wording only has to be in the page for a screen
  // reader.
  await expect(milk.getByText('Milk: harmful', { exact: true })).toBeAttached();
  await expect(milk).toHaveCSS('background-color', 'rgb(252, 99, 114)');
  await expect(milk).toHaveCSS('color', 'rgb(255, 255, 255)');
  // No "Pro tip": this user has a record and health details.
  await expect(shown(page, 'Pro tip')).toHaveCount(0);
  await milk.scrollIntoViewIfNeeded();
  await shot('results-personal');
});
