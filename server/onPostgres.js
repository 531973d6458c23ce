// Runs the server suite on PostgreSQL: every test shop gets a schema of its own in the database
// PANTRIO_TEST_DATABASE_URL names. Each statement is a round trip there, so a catalogue edit
// takes longer than on SQLite: tests get more time.
process.env.PANTRIO_TEST_DIALECT = 'postgres';
jest.setTimeout(20_000);
