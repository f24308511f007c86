import { Box, Link, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { css, cssColour } from '../common/styles';
import { RatingGuideDialog } from './RatingGuideDialog';
import {
  chipTextColourFor,
  decodeAnalysis,
  ratingColourFor,
  type RatingEntry,
} from './analysisResult';

export interface ResultsViewProps {
  /** One analysis reply in its JSON text form. */
  analysisText: string;
  /** Whether the sections "Specific to you" and "Health Data Rating" may appear. */
  showPersonal: boolean;
}

/** Draws one analysis as a column of white section cards. Stateless: it decodes on every draw. */
export function ResultsView({ analysisText, showPersonal }: ResultsViewProps) {
  const decoded = decodeAnalysis(analysisText);
  if (!decoded.ok) {
    return (
      <Column>
        <Card>
          <Typography>This analysis could not be displayed.</Typography>
        </Card>
      </Column>
    );
  }
  const { general, userSpecific, ratings, unknownIngredients } = decoded.result;
  const children: ReactNode[] = [];

  if (general) {
    children.push(
      <TextCard
        key="general"
        title="General Analysis"
        description={general.description}
        items={general.potentialConcerns}
      />,
    );
  }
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

function Gap({ size = 12 }: { size?: number }) {
  return <Box aria-hidden="true" data-gap={size} sx={{ height: size, flexShrink: 0 }} />;
}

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

const listReset = { listStyle: 'none', m: 0, p: 0, width: '100%' } as const;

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

function RatingChip({ entry }: { entry: RatingEntry }) {
  const fill = ratingColourFor(entry.color);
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
      }}
    >
      {entry.condition}: {entry.rating}
    </Box>
  );
}
