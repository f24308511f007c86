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
 * The analysis document every analyser must produce. The app reads it leniently; this strict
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
  })
  .strict();
export type AnalysisDocument = z.infer<typeof analysisDocumentSchema>;
