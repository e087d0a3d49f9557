// A database server of its own for a test file, with the rules the test gives: started by
// `startDatabase()` (./database_fixture.ts); it prints its port, then carries out the operators'
// writes and reads that arrive on stdin, one JSON line each ({ id, set | value, path }).
import readline from 'node:readline';
import { startDatabaseServer } from '../scripts/local_backend/database_server';

async function main() {
  const server = await startDatabaseServer({
    port: 0,
    namespace: 'demo-vantorel',
    rules: JSON.parse(process.env.DATABASE_FIXTURE_RULES ?? '{}'),
  });
  process.stdout.write(`${JSON.stringify({ port: server.port })}\n`);
  for await (const line of readline.createInterface({ input: process.stdin })) {
    const { id, op, path, value } = JSON.parse(line);
    const answer = op === 'set' ? await server.set(path, value) : await server.value(path);
    process.stdout.write(`${JSON.stringify({ id, value: answer ?? null })}\n`);
  }
  await server.close();
}

main();
