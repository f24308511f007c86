/** Health details that differ by age only, so each save of the benchmarks writes something new. */
export const healthDetails = (age: number) => ({
  gender: 'Other',
  age,
  height: 170,
  weight: 70,
  selectedHealthConditions: [],
  selectedDietaryRestrictions: [],
  selectedFoodAllergies: ['Milk'],
});
