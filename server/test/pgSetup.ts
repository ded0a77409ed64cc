// Vitest's global setup of the PostgreSQL run of the server's tests: a private cluster unless
// VELUNDA_TEST_DATABASE_URL names a database to use, stopped when the run ends.
import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres.js';

export default async function setup(project: TestProject) {
  const given = process.env.VELUNDA_TEST_DATABASE_URL;
  const cluster = given ? undefined : await startCluster();
  project.provide('databaseUrl', given ?? cluster!.url);
  return async () => {
    await cluster?.stop();
  };
}
