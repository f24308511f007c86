// Command line: `analyze FILE [--health HEALTH.json] [--text]` and `admin <command>`.
export {};
/**
 * Drops the runtime and script paths, so `analyze a.jpg --text` gives command `analyze` and args
 * `['a.jpg', '--text']`.
 */
const [command, ...args] = process.argv.slice(2);

switch (command) {
  case 'analyze': {
    const { runAnalyzeCommand } = await import('./cli/analyze');
    // Setting `exitCode` instead of calling `process.exit` lets pending output finish.
    process.exitCode = await runAnalyzeCommand(args);
    break;
  }
  case 'admin': {
    const { runAdminCommand } = await import('./cli/admin');
    process.exitCode = await runAdminCommand(args);
    break;
  }
  default:
    console.error('Usage: cli.ts analyze FILE [--health HEALTH.json] [--text] | admin <command>');
    process.exitCode = 2;
}
