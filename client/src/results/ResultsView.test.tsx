/*
 * Draws the results view and the usage dialog from JSON replies and checks them as a user or a
 * screen reader would meet them. Most cases compare the order of sections and gaps through
 * `layout`, then look inside a section by its role and name. The replies range from complete to
 * partly bad to undecodable. Every draw goes through `withNavigation`, which supplies a navigation
 * context whose actions do nothing.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationContext, type Navigation } from '../common/navigation';
import { HowToUseDialog } from './HowToUseDialog';
import { ResultsView } from './ResultsView';

/**
 * The tests check closing through the dialogs' own callbacks and presence, so no action here has
 * to do anything. `holdBack` must still return a function.
 */
const navigation: Navigation = {
  push: () => undefined,
  pop: () => undefined,
  resetTo: () => undefined,
  resetToHome: () => undefined,
  holdBack: () => () => undefined,
};

/**
 * `RatingCard` mounts its guide dialog even while closed, so the frame's back handling runs as
 * soon as ratings are drawn, not just once the guide is opened.
 */
function withNavigation(children: ReactNode) {
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/**
 * Fills the four analysis sections and also leads to a verdict. It carries no ingredient text, so
 * the read-text card stays away, and its "purple" is a colour name that gets the fallback fill.
 */
const fullReply = JSON.stringify({
  general_analysis: { description: 'Mostly sugar.', potential_concerns: ['High sugar'] },
  user_specific_analysis: {
    description: 'Not for you.',
    recommendations: ['Eat less'],
    warnings: ['Contains peanuts'],
  },
  health_data_rating: [
    { condition: 'Diabetes', rating: 'H', color: 'red' },
    { condition: 'Age', rating: 'N', color: 'yellow' },
    { condition: 'Vegan', rating: 'B', color: 'purple' },
  ],
  commonly_unknown_ing: { unknown_ingredients: ['E471: an emulsifier'] },
});

/** The view's children in order: a section by its name, or a gap by its height. */
function layout(): string[] {
  // Looks at direct children alone, so the gaps of 6 inside cards don't appear. A section without
  // a label, such as the notice card, is reported as plain "section".
  return [...screen.getByTestId('results-view').children].map((child) =>
    child.tagName === 'SECTION'
      ? (child.getAttribute('aria-label') ?? 'section')
      : `gap ${child.getAttribute('data-gap')}`,
  );
}

describe('ResultsView', () => {
  it('draws all four sections in order with gaps of 12 when personal sections may show', () => {
    render(withNavigation(<ResultsView analysisText={fullReply} showPersonal />));
    expect(layout()).toEqual([
      'Verdict',
      'gap 12',
      'General Analysis',
      'gap 12',
      'Specific to you',
      'gap 12',
      'Health Data Rating',
      'gap 12',
      'Commonly Unknown Ingredients',
    ]);
    // A section is exposed as a region because it has an accessible name, here from the card's
    // label.
    const personal = screen.getByRole('region', { name: 'Specific to you' });
    expect(within(personal).getByText('Eat less')).toBeInTheDocument();
    expect(within(personal).getByText('Contains peanuts')).toHaveStyle({ color: '#f44336' });
  });

  it('hides the personal sections without health details', () => {
    render(withNavigation(<ResultsView analysisText={fullReply} showPersonal={false} />));
    // The verdict goes along with the personal sections, which leaves the general card first and
    // therefore without a gap above it.
    expect(layout()).toEqual(['General Analysis', 'gap 12', 'Commonly Unknown Ingredients']);
  });

  it('puts a gap before the first card when the general analysis is missing', () => {
    // With no general analysis and no verdict, nothing precedes the personal card. Its gap is
    // pushed regardless, so the column starts with one.
    const reply = JSON.stringify({ user_specific_analysis: { warnings: [] } });
    render(withNavigation(<ResultsView analysisText={reply} showPersonal />));
    expect(layout()).toEqual(['gap 12', 'Specific to you']);
    // An empty warnings list still draws its heading, with no rows.
    expect(screen.getByText('Warnings:')).toBeInTheDocument();
    // `queryAllByRole` gives an empty array where `getAllByRole` would throw, so the list can be
    // shown to exist and have no rows.
    expect(
      within(screen.getByRole('list', { name: 'Warnings' })).queryAllByRole('listitem'),
    ).toEqual([]);
  });

  it('draws no warnings block when the reply has none', () => {
    // Missing warnings differ from an empty list: the former drop the whole block, the latter
    // keeps its heading.
    const reply = JSON.stringify({ user_specific_analysis: { description: 'x' } });
    render(withNavigation(<ResultsView analysisText={reply} showPersonal />));
    expect(screen.queryByText('Warnings:')).not.toBeInTheDocument();
  });

  it('fills chips by colour name, with black text only on yellow', () => {
    render(withNavigation(<ResultsView analysisText={fullReply} showPersonal />));
    const chips = within(screen.getByRole('list', { name: 'Ratings' })).getAllByRole('listitem');
    // Selects the visible half of the chip. The chip's full text would also contain the wording
    // meant for screen readers.
    expect(chips.map((chip) => chip.querySelector('[aria-hidden]')?.textContent)).toEqual([
      'Diabetes: H',
      'Age: N',
      'Vegan: B',
    ]);
    expect(chips[0]).toHaveStyle({ backgroundColor: '#fc6372', color: '#ffffff' });
    expect(chips[1]).toHaveStyle({ backgroundColor: '#fec600', color: '#000000' });
    // "purple" has no fill of its own and falls back to dark grey, with white text.
    expect(chips[2]).toHaveStyle({ backgroundColor: '#474747', color: '#ffffff' });
  });

  it('shows a null rating list as a heading without chips', () => {
    // The member is present but null, which counts as an empty list and keeps the card; a reply
    // without the member draws no card.
    render(withNavigation(<ResultsView analysisText='{"health_data_rating":null}' showPersonal />));
    expect(layout()).toEqual(['gap 12', 'Health Data Rating']);
    expect(
      within(screen.getByRole('list', { name: 'Ratings' })).queryAllByRole('listitem'),
    ).toEqual([]);
  });

  // The last two texts are valid JSON but not objects: one is an array, the other a string whose
  // content merely looks like an object.
  it.each(['not json', '[1]', '"{}"'])(
    'draws one notice card for an undisplayable text: %s',
    (text) => {
      render(withNavigation(<ResultsView analysisText={text} showPersonal />));
      expect(screen.getByText('This analysis could not be displayed.')).toBeInTheDocument();
      expect(layout()).toEqual(['section']);
    },
  );

  it('gives each chip its rating meaning as a text alternative', () => {
    // The lower-case "vb" checks that case is ignored when the meaning is looked up, and "X" that
    // an unknown code is read out unchanged.
    const reply = JSON.stringify({
      health_data_rating: [
        { condition: 'Milk', rating: 'H', color: 'red' },
        { condition: 'Vegan', rating: 'vb', color: 'dark green' },
        { condition: 'Age', rating: 'X', color: 'grey' },
      ],
    });
    render(withNavigation(<ResultsView analysisText={reply} showPersonal />));
    const chips = within(screen.getByRole('list', { name: 'Ratings' })).getAllByRole('listitem');
    // The first descendant without aria-hidden is the visually hidden span.
    expect(chips.map((chip) => chip.querySelector(':not([aria-hidden])')?.textContent)).toEqual([
      'Milk: harmful',
      'Vegan: very beneficial',
      'Age: X',
    ]);
  });

  it('leads with the verdict only beside the personal sections, a cut-off list for anybody', () => {
    const harmful = JSON.stringify({
      general_analysis: { description: 'Biscuits.' },
      user_specific_analysis: { warnings: ['Contains milk (whey), which you are allergic to.'] },
      health_data_rating: [{ condition: 'Milk', rating: 'H', color: 'red' }],
    });
    const { rerender } = render(
      withNavigation(<ResultsView analysisText={harmful} showPersonal />),
    );
    const banner = screen.getByRole('region', { name: 'Verdict' });
    // A string argument matches part of the text, so the banner may hold more than this.
    expect(banner).toHaveTextContent('Not for you: contains milk (whey)');
    expect(layout()[0]).toBe('Verdict');

    // Redraws the same mounted view with the personal sections off, and the banner has to
    // disappear.
    rerender(withNavigation(<ResultsView analysisText={harmful} showPersonal={false} />));
    expect(screen.queryByRole('region', { name: 'Verdict' })).not.toBeInTheDocument();

    // Adds an incomplete-list flag to the same reply. This verdict concerns the reading and not
    // the person, so it shows with the personal sections off.
    const cut = JSON.stringify({ ...JSON.parse(harmful), list_complete: false });
    rerender(withNavigation(<ResultsView analysisText={cut} showPersonal={false} />));
    expect(screen.getByRole('region', { name: 'Verdict' })).toHaveTextContent(
      "Couldn't read the whole list: check the pack",
    );
  });

  it('keeps the readable members of a partly bad reply, its warnings above all', () => {
    // Each part mixes usable members with ones of the wrong type. The unknown-ingredients member
    // is a text instead of an object, so that section is missing from the expected layout, while
    // the others survive on what could be read.
    const reply = JSON.stringify({
      general_analysis: { description: 7, potential_concerns: ['High sugar', 3] },
      user_specific_analysis: { description: ['x'], warnings: ['Contains peanuts'] },
      health_data_rating: [{ condition: 'Peanuts', rating: 'H', color: 'red' }, 'bad'],
      commonly_unknown_ing: 'none',
    });
    render(withNavigation(<ResultsView analysisText={reply} showPersonal />));
    expect(layout()).toEqual([
      'Verdict',
      'gap 12',
      'General Analysis',
      'gap 12',
      'Specific to you',
      'gap 12',
      'Health Data Rating',
    ]);
    expect(screen.getByText('High sugar')).toBeInTheDocument();
    expect(screen.getByText('Contains peanuts')).toBeInTheDocument();
    expect(screen.queryByText('This analysis could not be displayed.')).not.toBeInTheDocument();
  });

  it('shows what was read, closed at first, with the warning words marked', async () => {
    const user = userEvent.setup();
    // The empty general analysis still draws its card, which lets the layout check show the
    // read-text card placed before it.
    const reply = JSON.stringify({
      ingredient_text: 'Sugar, whole milk powder, whey, salt',
      warning_terms: ['whole milk powder', 'whey'],
      general_analysis: {},
    });
    render(withNavigation(<ResultsView analysisText={reply} showPersonal={false} />));
    expect(layout()).toEqual(['What we read', 'gap 12', 'General Analysis']);
    const toggle = screen.getByRole('button', { name: 'What we read' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // The text is found in the document while closed; it is hidden, not removed.
    expect(screen.getByTestId('read-text')).not.toBeVisible();

    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const read = screen.getByTestId('read-text');
    expect(read).toBeVisible();
    expect(read).toHaveTextContent('Sugar, whole milk powder, whey, salt');
    // The three-word term has to come out as a single mark, and the marks follow the order of the
    // text.
    expect([...read.querySelectorAll('mark')].map((mark) => mark.textContent)).toEqual([
      'whole milk powder',
      'whey',
    ]);
  });

  it('has no read-text card when the reply carries no text', () => {
    render(withNavigation(<ResultsView analysisText={fullReply} showPersonal={false} />));
    expect(screen.queryByRole('region', { name: 'What we read' })).not.toBeInTheDocument();
  });

  it('opens the rating guide from "Info" and closes it with a tap outside', async () => {
    const user = userEvent.setup();
    render(withNavigation(<ResultsView analysisText={fullReply} showPersonal />));
    await user.click(screen.getByRole('button', { name: 'Info' }));
    const guide = screen.getByRole('dialog', { name: 'Health Impact Rating Guide' });
    // Collects the table as rows of codes. The header numbers and coloured dots are not table
    // cells, so they don't shift the indexes.
    const cells = within(guide)
      .getAllByRole('row')
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );
    // Rows run from level 5 down, so index 4 is level 1, read across columns 1 to 5.
    expect(cells[4]).toEqual(['H', 'C', 'N', 'B', 'VB']);
    expect(cells.flat().filter((code) => code === 'H')).toHaveLength(1);
    expect(within(guide).getByText('- Very Beneficial')).toBeInTheDocument();
    // With no button in the guide, the tap outside is how this test closes it.
    expect(within(guide).queryByRole('button')).not.toBeInTheDocument();

    // The backdrop has no role or name to query, so it is found by Material UI's class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    await user.click(backdrop);
    // The dialog stays in the document during its closing transition, so its absence is polled
    // for.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});

describe('HowToUseDialog', () => {
  it('lists the five steps and closes on "Got it"', async () => {
    const user = userEvent.setup();
    // `open` stays true here, so the test counts the callback's calls instead of waiting for the
    // dialog to vanish.
    let closed = 0;
    render(withNavigation(<HowToUseDialog open onClose={() => closed++} />));
    const dialog = screen.getByRole('dialog', { name: 'How to Use' });
    // `textContent` ignores aria-hidden and adds no spaces, so the number, title and text run
    // together.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((step) => step.textContent),
    ).toEqual([
      '1Capture ImageClick the camera button to take a picture of the product ingredients.',
      '2Review ImageCheck the captured image. If it\'s not clear, use the "Retake" button.',
      '3AnalysisWait for the AI to analyze the ingredients.',
      '4View ResultsRead the analysis in the sliding panel at the bottom of the screen.',
      '5Health ImpactCheck the color-coded health impact ratings for your specific health, diet etc., conditions.',
    ]);
    await user.click(within(dialog).getByRole('button', { name: 'Got it' }));
    expect(closed).toBe(1);
  });
});
