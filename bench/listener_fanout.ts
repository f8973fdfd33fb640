// Write → live-event latency with 100 listeners on loopback. The server runs as its own process; 100 clients
// (each with its own WebSocket) follow one query, and a member's writes change its result.
// Run: npx tsx bench/listener_fanout.ts
import { DocumentReference } from '../src/platform/documents';
import { nodeClient } from '../src/testing/local_node_client';
import type { LocalPlatform } from '../src/platform/local/index';
import { startChildTestServer } from '../server/testing/test_server';
import { randomBytes } from 'node:crypto';

// A fresh password per run for the throw-away accounts of this benchmark.
const PASSWORD = `bench-${randomBytes(9).toString('base64url')}`;

const LISTENERS = 100;
const WRITES = 50;

/**
 * Nearest-rank percentile; `sorted` must be ascending and non-empty, since an empty array gives
 * undefined. For p95 of 50 values, ceil(47.5) - 1 = 47 picks the 48th smallest, with no
 * interpolation.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const server = await startChildTestServer();
  // Each client is added as soon as it is created, so the finally block closes those already
  // opened even when setup fails partway.
  const clients: LocalPlatform[] = [];
  try {
    await server.createStaff('bench-staff@example.org', PASSWORD);
    const member = nodeClient(server.url);
    clients.push(member);
    const { user } = await member.auth.createUserWithEmailAndPassword('bench-member@example.org', PASSWORD);
    const own = new DocumentReference(`users/${user.uid}`);
    await member.documents.setDoc(own, { email: 'bench-member@example.org', role: 'User' });

    // Each listener reports the time it first saw each result size.
    const seen: Map<number, number>[] = [];
    const ready: Promise<void>[] = [];
    for (let i = 0; i < LISTENERS; i++) {
      const c = nodeClient(server.url);
      clients.push(c);
      await c.auth.signInWithEmailAndPassword('bench-staff@example.org', PASSWORD);
      const times = new Map<number, number>();
      seen.push(times);
      // Resolves on the empty first result. Waiting for all of these before the first write keeps
      // connection and sign-in time out of the figures.
      ready.push(
        new Promise((resolve) => {
          c.documents.onQuery(
            c.documents.collection('applications').where('Referral_Code_Used', '==', 'BENCH'),
            (s) => {
              // Writes only add matching documents, so a result of size w means write w has
              // arrived. Only the first sighting counts; a later snapshot of the same size must
              // not overwrite its time.
              if (!times.has(s.docs.length)) times.set(s.docs.length, performance.now());
              if (s.docs.length === 0) resolve();
            },
          );
        }),
      );
    }
    await Promise.all(ready);

    const perListener: number[] = [];
    const allReached: number[] = [];
    for (let w = 1; w <= WRITES; w++) {
      // Taken before the write is sent, so each latency includes the write's own request as well
      // as the delivery of the event.
      const t0 = performance.now();
      await member.documents.addDoc(member.documents.collection('applications'), {
        application_id: own,
        full_Name: `Bench ${w}`,
        Referral_Code_Used: 'BENCH',
      });
      // The next write waits until every listener has seen this one, so sizes are not skipped. The
      // 1 ms poll doesn't round the figures, because arrival times are stamped in the callbacks.
      while (seen.some((m) => !m.has(w))) await new Promise((r) => setTimeout(r, 1));
      const arrivals = seen.map((m) => (m.get(w) as number) - t0);
      perListener.push(...arrivals);
      // The slowest listener's arrival, one sample per write.
      allReached.push(Math.max(...arrivals));
    }
    perListener.sort((a, b) => a - b);
    allReached.sort((a, b) => a - b);
    const fmt = (n: number) => `${n.toFixed(2)} ms`;
    console.log(`listeners: ${LISTENERS}, writes: ${WRITES}, samples: ${perListener.length}`);
    console.log(
      `write → event, per listener: median ${fmt(percentile(perListener, 50))}, p95 ${fmt(percentile(perListener, 95))}`,
    );
    console.log(
      `write → last of ${LISTENERS} listeners: median ${fmt(percentile(allReached, 50))}, p95 ${fmt(percentile(allReached, 95))}`,
    );
  } finally {
    for (const c of clients) c.close();
    await server.stop();
  }
}

await main();
