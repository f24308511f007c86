// Placeholder benchmark.
export async function run(): Promise<void> {}
