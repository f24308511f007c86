// Placeholder command.
export async function runAdminCommand(_args: string[]): Promise<number> {
  console.error('Not available yet.');
  return 1;
}
