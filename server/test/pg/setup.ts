import { inject } from 'vitest';
import { kTestClusterUrlVariable } from '../../src/store/postgres/testDatabases';

// Every test server of this run gets a database of its own on the shared cluster.
process.env[kTestClusterUrlVariable] = inject('pgClusterUrl');
