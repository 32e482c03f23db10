/**
 * Where the tests' clock starts: a Wednesday morning in London, hours from the end of a clinic session and days
 * from the end of a month, a year or a clock change. jest's fake timers start here too unless a test says when.
 */
const TEST_START = new Date('2026-12-23T09:04:30Z');

module.exports = { TEST_START_MS: TEST_START.getTime() };
