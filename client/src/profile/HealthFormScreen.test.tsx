/*
 * Runs the health form against a test server, from the values it starts with to the record the
 * cloud stores. One server serves the whole file, so the tests sign in with different accounts and
 * the one that alters the shared options catalogue puts it back. Most checks wait for a field or
 * button first, since the form's fields are drawn after the catalogue read has settled. Navigation
 * is judged by the list of moves the render helper records.
 */
import { collections } from '@vellora/contract/collections';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/cloud/testServer';
import type { CloudBackend } from '../cloud/CloudBackend';
import { renderScreen } from '../../test/renderScreen';
import { deferred } from '../../test/scriptedBackend';
import { healthFormStart } from './healthFormPrefill';
import { HealthFormScreen } from './HealthFormScreen';

let server: TestServer;
// Started once for the file, so whatever a test writes stays there for the tests after it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('health form prefill', () => {
  // Each row holds a case name, the stored details and the expected start. Numbers kept as text
  // are converted, so '150.5' gives 150.5, while a value that does not fit its field becomes null:
  // the age 30.5 is not whole and the height 'tall' is no number.
  it.each([
    [
      'stored numbers',
      { gender: 'Female', age: 30, height: 70, weight: 150.5, selectedHealthConditions: ['Gout'] },
      { gender: 'Female', age: 30, height: 70, weight: 150.5, conditions: ['Gout'] },
    ],
    [
      'stored texts',
      { gender: 'Male', age: '30', height: '70', weight: '150.5' },
      { gender: 'Male', age: 30, height: 70, weight: 150.5, conditions: [] },
    ],
    [
      'a decimal age, as a number or a text',
      { gender: 'Other', age: 30.5, height: 'tall' },
      { gender: 'Other', age: null, height: null, weight: null, conditions: [] },
    ],
    [
      'no stored details',
      undefined,
      { gender: '', age: null, height: null, weight: null, conditions: [] },
    ],
  ])('from %s', (_case, healthDetails, expected) => {
    // The undefined row stands for a user record that has no health details at all, not for
    // details that are empty.
    const start = healthFormStart(healthDetails === undefined ? {} : { healthDetails });
    // Compares just the keys listed here, so the other two option lists may hold anything without
    // failing a row.
    expect(start).toMatchObject({
      gender: expected.gender,
      age: expected.age,
      height: expected.height,
      weight: expected.weight,
      selectedHealthConditions: expected.conditions,
    });
  });

  it('shows stored details in the fields, decimals with a digit after the point', async () => {
    const { backend } = await server.signedInBackend('prefill@example.com');
    renderScreen(<HealthFormScreen />, backend, {
      healthDetails: {
        gender: 'Female',
        age: 30,
        height: 70,
        weight: 150.5,
        selectedHealthConditions: ['Gout'],
      },
    });
    // Waiting for this field also waits for the catalogue, so the lookups after it can be
    // immediate.
    expect(await screen.findByLabelText('Age')).toHaveValue('30');
    // The stored 70 is shown as '70.0' here, whereas the whole-number age above stays '30'.
    expect(screen.getByLabelText('Height (inches)')).toHaveValue('70.0');
    expect(screen.getByLabelText('Weight (lbs)')).toHaveValue('150.5');
    // Height and weight take decimals, so phones must offer the keypad with a point.
    expect(
      ['Age', 'Height (inches)', 'Weight (lbs)'].map((label) =>
        screen.getByLabelText(label).getAttribute('inputmode'),
      ),
    ).toEqual(['numeric', 'decimal', 'decimal']);
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveTextContent('Female');
    expect(screen.getByRole('button', { name: 'Health Conditions: Gout' })).toBeInTheDocument();
  });
});

describe('the form as a page', () => {
  it('offers Back only when opened over another page, and Back closes it', async () => {
    const { backend } = await server.signedInBackend('formpage@example.com');
    const { navigation } = renderScreen(<HealthFormScreen />, backend);
    expect(await screen.findByText('Create Your Profile')).toBeInTheDocument();
    // The form is the bottom page here, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // A second form on top of the first is enough to give the new one a page beneath it.
    act(() => navigation.push(<HealthFormScreen />));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Back' }));
    // The push came from the test and the pop from the Back button; any extra move would fail this
    // too.
    expect(navigation.moves).toEqual([{ move: 'push' }, { move: 'pop' }]);
  });
});

describe('submitting the health form', () => {
  it('shows all four checks and sends nothing when the basic entries are empty', async () => {
    const { backend } = await server.signedInBackend('checks@example.com');
    const { navigation } = renderScreen(<HealthFormScreen />, backend);
    // Submitting before the catalogue has loaded does nothing, so the click has to wait for the
    // form.
    await screen.findByLabelText('Age');
    fireEvent.click(screen.getByRole('button', { name: 'Submit health details' }));
    for (const message of [
      'Please select a gender',
      'Please enter your age',
      'Please enter your height',
      'Please enter your weight',
    ]) {
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    // The progress dialog opens just before the cloud call, so its absence shows that the submit
    // ended at the checks.
    expect(screen.queryByText('Submitting...')).not.toBeInTheDocument();
    expect(navigation.moves).toEqual([]);
  });

  it('stores the details with a chosen allergy and returns to the Profile tab', async () => {
    const user = userEvent.setup();
    const { backend, user: signedIn } = await server.signedInBackend('submit@example.com');
    const { navigation } = renderScreen(<HealthFormScreen />, backend);

    await user.click(await screen.findByRole('combobox', { name: 'Gender' }));
    // A text name must match in full, so 'Male' does not also pick the option 'Female'.
    await user.click(screen.getByRole('option', { name: 'Male' }));
    await user.type(screen.getByLabelText('Age'), ' ');
    await user.type(screen.getByLabelText('Height (inches)'), '70');
    await user.type(screen.getByLabelText('Weight (lbs)'), '150.5');

    // The seeded catalogue offers the allergies; choose Milk in the list and confirm.
    await user.click(screen.getByRole('tab', { name: 'Allergies' }));
    // Matched by its beginning, because the button's name goes on to list the choices once there
    // are some, as in 'Food Allergies: Milk' below.
    await user.click(screen.getByRole('button', { name: /^Food Allergies/ }));
    // The later lookups are kept inside this dialog so that they cannot hit the form behind it.
    const list = await screen.findByRole('dialog', { name: 'Food Allergies' });
    await user.click(within(list).getByRole('checkbox', { name: 'Milk' }));
    await user.click(within(list).getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('button', { name: 'Food Allergies: Milk' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Submit health details' }));
    // The reset happens after a successful reply, so waiting for it also means that the record has
    // been stored.
    await waitFor(() => expect(navigation.moves).toEqual([{ move: 'resetToHome', tab: 2 }]));
    expect(await screen.findByText('Profile created successfully!')).toBeInTheDocument();

    // Read from the server's own storage, which proves what was saved and not merely what the form
    // displays.
    const stored = await server.built.ports.documents.get(collections.users, signedIn.uid);
    // The typed texts arrive as numbers, '70' as 70 and '150.5' as 150.5, and the lists nobody
    // touched are stored as empty lists.
    expect(stored?.['healthDetails']).toEqual({
      gender: 'Male',
      age: null,
      height: 70,
      weight: 150.5,
      selectedHealthConditions: [],
      selectedDietaryRestrictions: [],
      selectedFoodAllergies: ['Milk'],
    });
  });

  it('keeps every entry when the cloud refuses, so it can be sent again', async () => {
    const user = userEvent.setup();
    // Signed out: the function refuses the call.
    renderScreen(<HealthFormScreen />, server.backend(), {
      healthDetails: { gender: 'Female', age: 41, height: 64, weight: 120 },
    });
    // The four prefilled entries pass the form's own checks, so the click really reaches the cloud
    // and the refusal comes from there.
    await user.click(await screen.findByRole('button', { name: 'Submit health details' }));
    expect(await screen.findByText('An error occurred. Please try again.')).toBeInTheDocument();
    expect(screen.getByLabelText('Age')).toHaveValue('41');
    // Still the text the form started with, since a failed reply leaves the field state alone.
    expect(screen.getByLabelText('Height (inches)')).toHaveValue('64.0');
  });
  it('takes its progress dialog away when the form has gone before the cloud answers', async () => {
    const user = userEvent.setup();
    const { backend } = await server.signedInBackend('gone@example.com');
    // A promise the test settles itself, which holds the cloud's answer back until the form has
    // gone.
    const answer = deferred<unknown>();
    // The signed-in backend in everything but its function calls, so the catalogue still loads
    // normally.
    const slow: CloudBackend = {
      auth: backend.auth,
      documents: backend.documents,
      tree: backend.tree,
      storage: backend.storage,
      functions: { call: () => answer.promise },
    };
    // A plain page lies at the bottom so that the form can be pushed over it and popped again.
    const { navigation } = renderScreen(<p>Profile</p>, slow, {
      healthDetails: { gender: 'Female', age: 41, height: 64, weight: 120 },
    });
    act(() => navigation.push(<HealthFormScreen />));
    await screen.findByLabelText('Age');
    await user.click(screen.getByRole('button', { name: 'Submit health details' }));
    // Has to be seen before the pop; without this the last check would also pass if no dialog had
    // ever opened.
    expect(await screen.findByText('Submitting...')).toBeInTheDocument();
    act(() => navigation.pop());
    // The async act lets the code waiting on the answer run before the test goes on.
    await act(async () => answer.resolve({}));
    // Holds because the form closes its dialog before it asks whether it is still mounted.
    await waitFor(() => expect(screen.queryByText('Submitting...')).not.toBeInTheDocument());
  });
});

describe('the options catalogue', () => {
  it('tells the user to refresh when a list holds a number, then shows the pages', async () => {
    // Has to be the document the form reads, or the altered lists would not reach it.
    const docId = 'K8rx3dn5tDs3S19SPNbf';
    const documents = server.built.ports.documents;
    // Kept so that the shared catalogue can be put back at the end.
    const seeded = await documents.get(collections.healthFormData, docId);
    // The number 3 among the dietary restrictions is the one unfit value; the other two lists are
    // sound.
    await documents.set(collections.healthFormData, docId, {
      healthConditions: ['Gout'],
      dietaryRestrictions: ['Vegan', 3],
      foodAllergies: ['Milk'],
    });
    try {
      const { backend } = await server.signedInBackend('catalogue@example.com');
      renderScreen(<HealthFormScreen />, backend);
      expect(
        await screen.findByText('Error occurred. Please refresh the app.'),
      ).toBeInTheDocument();
      // The failure ends the loading state as well, so the form can still be used.
      expect(screen.getByLabelText('Age')).toBeInTheDocument();
    } finally {
      // Restored even when a check fails, because the server outlives this test.
      if (seeded) await documents.set(collections.healthFormData, docId, seeded);
    }
  });
});
