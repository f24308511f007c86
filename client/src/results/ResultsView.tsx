/*
 * Turns one analysis reply into a column of cards. `ResultsView` decodes the text, then builds a
 * list of children in screen order, adding a part when the reply has it and, for personal parts,
 * when the caller allows it. The cards share a few small building blocks for spacing, headings and
 * marked rows. The state kept here is local to two cards: whether the read text is unfolded and
 * whether the rating guide is open.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Link, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { css, cssColour } from '../common/styles';
import { RatingGuideDialog } from './RatingGuideDialog';
import { VerdictBanner } from './VerdictBanner';
import {
  chipTextColourFor,
  decodeAnalysis,
  ratingColourFor,
  ratingLabels,
  type RatingEntry,
} from './analysisResult';
import { highlightTerms } from './highlightTerms';
import { shownVerdict } from './verdict';
import { ratingCodes, type RatingCode } from '@vellora/contract/analysis';

export interface ResultsViewProps {
  /** One analysis reply in its JSON text form. */
  analysisText: string;
  /** Whether the sections "Specific to you" and "Health Data Rating" may appear. */
  showPersonal: boolean;
}

/** Draws one analysis as a column of white section cards. Stateless: it decodes on every draw. */
export function ResultsView({ analysisText, showPersonal }: ResultsViewProps) {
  const decoded = decodeAnalysis(analysisText);
  // A text that can't be decoded ends here with one unlabelled card, so the code below can rely on
  // a result.
  if (!decoded.ok) {
    return (
      <Column>
        <Card>
          <Typography>This analysis could not be displayed.</Typography>
        </Card>
      </Column>
    );
  }
  const { general, userSpecific, ratings, unknownIngredients, ingredientText, warningTerms } =
    decoded.result;
  // Push order is screen order. The children form an array, so each needs its own key, gaps
  // included.
  const children: ReactNode[] = [];

  // The flag is passed on instead of being tested here, because a verdict about an incomplete list
  // shows even when personal sections may not.
  const verdict = shownVerdict(decoded.result, showPersonal);
  if (verdict) children.push(<VerdictBanner key="verdict" verdict={verdict} />);
  // Text of nothing but white space counts as absent, so no empty card is drawn.
  if (ingredientText !== null && ingredientText.trim() !== '') {
    if (children.length > 0) children.push(<Gap key="gap-read" />);
    children.push(<ReadTextCard key="read" text={ingredientText} terms={warningTerms} />);
  }
  if (general) {
    // The gap belongs to the card below it and is left out when this card comes first.
    if (children.length > 0) children.push(<Gap key="gap-general" />);
    children.push(
      <TextCard
        key="general"
        title="General Analysis"
        description={general.description}
        items={general.potentialConcerns}
      />,
    );
  }
  // Unlike the parts above, these push their gap without checking for earlier children, so a reply
  // holding nothing but ratings starts with a gap of 12. The tests expect this.
  if (showPersonal) {
    if (userSpecific) {
      children.push(
        <Gap key="gap-user" />,
        <TextCard
          key="user"
          title="Specific to you"
          description={userSpecific.description}
          items={userSpecific.recommendations}
          warnings={userSpecific.warnings}
        />,
      );
    }
    // An empty array is truthy, so an empty rating list still draws the card with its heading and
    // "Info".
    if (ratings)
      children.push(<Gap key="gap-rating" />, <RatingCard key="rating" ratings={ratings} />);
  }
  if (unknownIngredients.length > 0) {
    children.push(
      <Gap key="gap-unknown" />,
      <Card key="unknown" label="Commonly Unknown Ingredients">
        <Title>Commonly Unknown Ingredients</Title>
        <Gap size={6} />
        <BulletList items={unknownIngredients} />
      </Card>,
    );
  }
  return <Column>{children}</Column>;
}

/** The ingredient list as the analyser read it, closed until asked for, its warning words marked. */
function ReadTextCard({ text, terms }: { text: string; terms: string[] }) {
  // The state lives with the card under the key "read", so a new reply that also has text leaves
  // it open or closed as it was.
  const [open, setOpen] = useState(false);
  const contentId = useId();
  // The content is hidden with the `hidden` attribute and stays mounted, so the id in
  // aria-controls keeps pointing at an element. Don't give that box a `display` style: it would
  // override the attribute and show the text while closed.
  return (
    <Card label="What we read">
      <ButtonBase
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((was) => !was)}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          borderRadius: '10px',
          minHeight: 40,
          textAlign: 'left',
        }}
      >
        <Title>What we read</Title>
        <ExpandMoreIcon
          aria-hidden="true"
          sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
        />
      </ButtonBase>
      <Box id={contentId} hidden={!open} sx={{ width: '100%' }}>
        <Gap size={6} />
        <Typography sx={{ fontSize: 14, color: '#555555' }}>
          Check this against the pack. Words behind a warning are marked.
        </Typography>
        <Gap size={6} />
        <Typography
          data-testid="read-text"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {highlightTerms(text, terms).map((piece, index) =>
            piece.marked ? (
              <Box
                key={index}
                component="mark"
                sx={{
                  bgcolor: '#ffe08a',
                  color: 'inherit',
                  fontWeight: 700,
                  textDecoration: 'underline',
                  borderRadius: '3px',
                  px: '2px',
                }}
              >
                {piece.text}
              </Box>
            ) : (
              piece.text
            ),
          )}
        </Typography>
      </Box>
    </Card>
  );
}

function Column({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="results-view"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
    >
      {children}
    </Box>
  );
}

/**
 * The default of 12 separates cards, while cards pass 6 for their inner spacing. The tests read
 * the size from `data-gap`.
 */
function Gap({ size = 12 }: { size?: number }) {
  return <Box aria-hidden="true" data-gap={size} sx={{ height: size, flexShrink: 0 }} />;
}

/**
 * A label turns the section into a named region for assistive technology; the notice card goes
 * without one.
 */
function Card({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        bgcolor: '#ffffff',
        color: '#000000',
        borderRadius: '16px',
        p: '6px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
      }}
    >
      {children}
    </Box>
  );
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontSize: 20, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

function TextCard({
  title,
  description,
  items,
  warnings = null,
}: {
  title: string;
  description: string;
  items: string[];
  /**
   * Null leaves out the warnings block, whereas an empty array is truthy and draws the heading
   * above an empty list.
   */
  warnings?: string[] | null;
}) {
  return (
    <Card label={title}>
      <Title>{title}</Title>
      <Gap size={6} />
      <Typography>{description}</Typography>
      <Gap size={6} />
      <BulletList items={items} />
      {warnings && (
        <>
          <Gap size={6} />
          <Typography sx={{ fontWeight: 600 }}>Warnings:</Typography>
          <Box component="ul" aria-label="Warnings" sx={listReset}>
            {warnings.map((warning, index) => (
              <Row key={index} marker="! " markerSx={{ color: css.warningRed, fontWeight: 700 }}>
                <Typography sx={{ color: css.warningRed, fontWeight: 600 }}>{warning}</Typography>
              </Row>
            ))}
          </Box>
        </>
      )}
    </Card>
  );
}

/** Read by screen readers, not drawn. */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * The full width is needed because a card aligns its children to the start, which would otherwise
 * shrink a list to its content.
 */
const listReset = { listStyle: 'none', m: 0, p: 0, width: '100%' } as const;

/**
 * Keyed by index because two items may have the same text, which would make text keys collide.
 */
function BulletList({ items }: { items: string[] }) {
  return (
    <Box component="ul" sx={listReset}>
      {items.map((item, index) => (
        <Row key={index} marker="• " markerSx={{ fontWeight: 500 }}>
          <Typography>{item}</Typography>
        </Row>
      ))}
    </Box>
  );
}

/** A marker followed by a text that wraps under itself, not under the marker. */
function Row({
  marker,
  markerSx,
  children,
}: {
  marker: string;
  markerSx: Record<string, unknown>;
  children: ReactNode;
}) {
  // `pre` keeps the marker's trailing space, which is the distance to the text. `minWidth: 0` lets
  // the text column shrink below its longest word, so that long words break instead of widening
  // the card.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'baseline', pb: '4px' }}>
      <Box
        component="span"
        aria-hidden="true"
        sx={{ fontSize: 16, whiteSpace: 'pre', flexShrink: 0, ...markerSx }}
      >
        {marker}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

function RatingCard({ ratings }: { ratings: RatingEntry[] }) {
  const [guideOpen, setGuideOpen] = useState(false);
  // The guide dialog is part of this card even while closed, and `guideOpen` decides whether it
  // shows.
  return (
    <Card label="Health Data Rating">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
        }}
      >
        <Title>Health Data Rating</Title>
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={() => setGuideOpen(true)}
          sx={{ fontStyle: 'italic', color: css.lightPurple, fontSize: 18, fontWeight: 500 }}
        >
          Info
        </Link>
      </Box>
      <Gap size={6} />
      <Box
        component="ul"
        aria-label="Ratings"
        sx={{
          ...listReset,
          display: 'flex',
          flexWrap: 'wrap',
          gap: '8px',
          justifyContent: 'flex-start',
        }}
      >
        {ratings.map((entry, index) => (
          <RatingChip key={index} entry={entry} />
        ))}
      </Box>
      <RatingGuideDialog open={guideOpen} onClose={() => setGuideOpen(false)} />
    </Card>
  );
}

/** What a rating code means, in the rating guide's words; other codes are read as they are. */
function ratingMeaning(rating: string): string {
  // Case and outer spaces don't matter: " vb " becomes "VB" and reads as "very beneficial". "X" is
  // no known code, so the original text is returned, not the trimmed one.
  const code = rating.trim().toUpperCase();
  // The cast widens the list's element type, since `includes` on a list of `RatingCode` would not
  // accept a plain string.
  return (ratingCodes as readonly string[]).includes(code)
    ? ratingLabels[code as RatingCode].toLowerCase()
    : rating;
}

function RatingChip({ entry }: { entry: RatingEntry }) {
  // The text colour is derived from the resolved fill and not from the reply's colour name, so an
  // unknown name still gets a matching pair.
  const fill = ratingColourFor(entry.color);
  // The rating is written twice: "Age: N" for the eye, hidden from screen readers, and its meaning
  // in words for them alone. `position: relative` keeps the absolutely positioned hidden copy
  // anchored to its chip.
  return (
    <Box
      component="li"
      sx={{
        bgcolor: cssColour(fill),
        color: cssColour(chipTextColourFor(fill)),
        borderRadius: '20px',
        px: '12px',
        py: '8px',
        fontWeight: 500,
        fontSize: 14,
        maxWidth: '100%',
        overflowWrap: 'anywhere',
        position: 'relative',
      }}
    >
      <span aria-hidden="true">
        {entry.condition}: {entry.rating}
      </span>
      <Box component="span" sx={visuallyHidden}>
        {entry.condition}: {ratingMeaning(entry.rating)}
      </Box>
    </Box>
  );
}
