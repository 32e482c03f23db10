/** The journeys' sandbox answers on its own ports, away from one a developer may have running. */
export const E2E_SANDBOX_BASE_PORT = Number(process.env.E2E_SANDBOX_BASE_PORT ?? 5310);
export const E2E_SPEED_TEST_PORT = Number(process.env.E2E_SPEED_TEST_PORT ?? 5318);
