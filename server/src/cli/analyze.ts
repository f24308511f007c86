// Placeholder command.
export async function runAnalyzeCommand(_args: string[]): Promise<number> {
  console.error('Not available yet.');
  return 1;
}
