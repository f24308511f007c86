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

/** The catalogue of options the health form offers, one document of `healthFormData`. */
export const healthOptionsSchema = z.object({
  healthConditions: z.array(z.string()),
  dietaryRestrictions: z.array(z.string()),
  foodAllergies: z.array(z.string()),
});
export type HealthOptions = z.infer<typeof healthOptionsSchema>;
