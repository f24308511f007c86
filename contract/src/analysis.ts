import { z } from 'zod';

export const ratingCodes = ['VB', 'B', 'N', 'C', 'H'] as const;
export type RatingCode = (typeof ratingCodes)[number];

export const ratingColourNames = [
  'dark green',
  'light green',
  'yellow',
  'orange',
  'red',
  'grey',
] as const;
export type RatingColourName = (typeof ratingColourNames)[number];

export const healthDataRatingSchema = z
  .object({
    condition: z.string(),
    rating: z.enum(ratingCodes),
    color: z.enum(ratingColourNames),
  })
  .strict();
export type HealthDataRating = z.infer<typeof healthDataRatingSchema>;

/**
 * The analysis document every analyser must produce. `ingredient_text`, `list_complete` and
 * `warning_terms` are extra members that the app draws where present and ignores where absent. The app reads it leniently; this strict
 * form is what the server promises. The personal members appear only when the analysis was made
 * against a user's health details.
 */
export const analysisDocumentSchema = z
  .object({
    general_analysis: z
      .object({
        description: z.string(),
        potential_concerns: z.array(z.string()),
      })
      .strict(),
    user_specific_analysis: z
      .object({
        description: z.string(),
        recommendations: z.array(z.string()),
        warnings: z.array(z.string()),
      })
      .strict()
      .optional(),
    health_data_rating: z.array(healthDataRatingSchema).optional(),
    commonly_unknown_ing: z
      .object({
        unknown_ingredients: z.array(z.string()),
      })
      .strict(),
    /** The ingredient text the analyser read, as the label prints it (for the user to check). */
    ingredient_text: z.string().optional(),
    /** False when the list was cut off, unreadable or read with low confidence. */
    list_complete: z.boolean().optional(),
    /** Words of `ingredient_text`, as printed there, that triggered a warning or an "H"/"C" rating. */
    warning_terms: z.array(z.string()).optional(),
  })
  .strict();
export type AnalysisDocument = z.infer<typeof analysisDocumentSchema>;
