// `npm run bench`: runs every benchmark in turn and prints its figures. Nothing is asserted.
// `npm run bench -- packPhotos analysisText` runs only the benchmarks named.
export {};
const benches = [
  'live',
  'historyLive',
  'documents',
  'objects',
  'otp',
  'analysisText',
  'analysisPhoto',
  'analysisLanguages',
  'analysisFlood',
  'packPhotos',
  'photoStages',
  'frameCuts',
  'packWords',
  'packBlocks',
  'listCompleteness',
  'ocrEngines',
  'multiServer',
];
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !benches.includes(name));
if (unknown.length)
  throw new Error(`No benchmark ${unknown.join(', ')}; there are ${benches.join(', ')}.`);

for (const name of asked.length ? asked : benches) {
  const bench = (await import(`./${name}`)) as { run: () => Promise<void> };
  await bench.run();
}
