// The ports contract against the embedded backend, through the local adapter.
import { startTestServer, type TestServer } from '../../../server/testing/test_server';
import { CONTRACT_INDEXES, describePortsContract } from '../../testing/ports_contract_suite';
import type { LocalPlatform } from './index';
import { nodeClient } from '../../testing/local_node_client';

describePortsContract('embedded backend', async () => {
  const server: TestServer = await startTestServer({
    // The suite's members make more applications than a member may; the hosted rules set no such bound.
    server: { indexes: CONTRACT_INDEXES, bounds: { applicationsPerMember: 100_000 } },
  });
  const clients: LocalPlatform[] = [];
  return {
    async newClient() {
      const c = nodeClient(server.url);
      clients.push(c);
      return c;
    },
    makeStaff: (email, password) => server.createStaff(email, password),
    capabilities: {
      storage: true,
      functions: true,
      analyticsReadBack: async () =>
        (await server.cli(['events']))
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as { name: string; params: Record<string, string | number> }),
    },
    async teardown() {
      for (const c of clients) c.close();
      await server.stop();
    },
  };
});
