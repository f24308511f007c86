// Run as `node --import tsx incrementInProcess.ts DATA_DIR COUNT`: once told "go" on stdin,
// increments one counter COUNT times through its own connection, printing each value given.
import { once } from 'node:events';
import { openDatabase } from '../../src/stores/database';
import { createSqliteDocumentStore } from '../../src/stores/documentStore';

const [dataDir, count] = process.argv.slice(2);
if (!dataDir || !count) throw new Error('Usage: incrementInProcess.ts DATA_DIR COUNT');
const db = openDatabase(dataDir);
const documents = createSqliteDocumentStore(db);
process.stdout.write('ready\n');
await once(process.stdin, 'data');
const values: number[] = [];
for (let i = 0; i < Number(count); i += 1) {
  values.push(await documents.increment('counters', 'shared', 'value', 1));
}
db.close();
process.stdout.write(`${JSON.stringify(values)}\n`);
process.exit(0);
