/*
 * Draws the sheet of a past analysis from a stored response text and checks that its verdict names
 * the tree nut warning and the incomplete list.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/renderScreen';
import { scriptedBackend } from '../../test/scriptedBackend';
import { HistoryEntrySheet } from './HistoryEntrySheet';

describe('a past analysis', () => {
  it('leads with the verdict its stored document gives', () => {
    // The sheet takes the response as JSON text, so the object is serialised first.
    const response = JSON.stringify({
      user_specific_analysis: { warnings: ['May contain tree nuts; the label warns of traces.'] },
      health_data_rating: [{ condition: 'Tree Nuts', rating: 'C', color: 'orange' }],
      list_complete: false,
    });
    renderScreen(
      <HistoryEntrySheet url="http://photos.test/a.jpg" response={response} onClosed={() => {}} />,
      scriptedBackend({}).backend,
    );
    const sheet = screen.getByRole('dialog', { name: 'Analysis' });
    // Text content joins neighbouring elements without a space, hence "nutsWe".
    expect(within(sheet).getByRole('region', { name: 'Verdict' })).toHaveTextContent(
      "Check the pack: may contain tree nutsWe couldn't read the whole list, so there may be more.",
    );
  });
});
