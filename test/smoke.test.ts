/*
 * Checks that better-sqlite3 loads and answers a query, in memory only.
 */
import Database from 'better-sqlite3';

it('opens a real SQLite database', () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 + 1 as two').get()).toEqual({ two: 2 });
  db.close();
});
