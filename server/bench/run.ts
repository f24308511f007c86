// `npm run bench`: runs every benchmark in turn and prints its figures. Nothing is asserted.
export {};
const benches = [
  './live',
  './documents',
  './otp',
  './analysisText',
  './analysisPhoto',
  './analysisLanguages',
];

for (const name of benches) {
  const bench = (await import(name)) as { run: () => Promise<void> };
  await bench.run();
}
