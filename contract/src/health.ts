import { z } from 'zod';

/** The user's health details, as the health form sends them and the user's record stores them. */
export const healthDetailsSchema = z.object({
  gender: z.enum(['Male', 'Female', 'Other']),
  age: z.number().int().nullable(),
  height: z.number().nullable(),
  weight: z.number().nullable(),
  selectedHealthConditions: z.array(z.string().max(200)).max(100),
  selectedDietaryRestrictions: z.array(z.string().max(200)).max(100),
  selectedFoodAllergies: z.array(z.string().max(200)).max(100),
});
export type HealthDetails = z.infer<typeof healthDetailsSchema>;

/**
 * Health details as a caller may send them: the stored shape, with numbers no person has
 * refused (age in years, height in centimetres, weight in kilograms). Records stored before these
 * bounds are still read with the schema above, so nothing stored becomes unreadable.
 */
export const healthDetailsInputSchema = healthDetailsSchema.extend({
  age: z.number().int().min(0).max(150).nullable(),
  height: z.number().min(0).max(300).nullable(),
  weight: z.number().min(0).max(700).nullable(),
});

/** The catalogue of options the health form offers, one document of `healthFormData`. */
export const healthOptionsSchema = z.object({
  healthConditions: z.array(z.string()),
  dietaryRestrictions: z.array(z.string()),
  foodAllergies: z.array(z.string()),
});
export type HealthOptions = z.infer<typeof healthOptionsSchema>;
