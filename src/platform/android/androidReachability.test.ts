import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import type { ReachabilityStatus } from '@/platform/reachability';
import { AndroidReachability, type NetworkSource } from './androidReachability';

class NetworkStandIn implements NetworkSource {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  private listener: ((status: ConnectionStatus) => void) | undefined;
  async getStatus() {
    return this.status;
  }
  async addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this.listener = listener;
    return { remove: async () => {} } satisfies PluginListenerHandle;
  }
  change(status: ConnectionStatus) {
    this.status = status;
    this.listener?.(status);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(answers: Array<number | undefined>) {
  const network = new NetworkStandIn();
  const reachability = new AndroidReachability(
    network,
    async () => {
      const status = answers.length > 0 ? answers.shift() : 200;
      return status === undefined ? undefined : { status };
    },
    { setInterval: () => 0 },
  );
  const seen: ReachabilityStatus[] = [];
  return { network, reachability, seen, subscribe: () => reachability.subscribe((s) => seen.push(s)) };
}

describe('AndroidReachability', () => {
  it('tells the current status first, then every change of the network', async () => {
    const { network, seen, subscribe } = setUp([]);
    network.status = { connected: false, connectionType: 'none' };
    subscribe();
    await settle();
    network.change({ connected: true, connectionType: 'cellular' });
    network.change({ connected: false, connectionType: 'none' });
    expect(seen).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('counts a network that reaches no backend as disconnected after two failed probes', async () => {
    const { reachability, seen, subscribe } = setUp([undefined, undefined, 404]);
    subscribe();
    await settle();
    await reachability.check();
    expect(seen).toEqual(['connected']);
    await reachability.check();
    expect(seen).toEqual(['connected', 'disconnected']);
    await reachability.check();
    expect(seen).toEqual(['connected', 'disconnected', 'connected']);
  });

  it('takes any answer but 502 as the backend answering', async () => {
    const { reachability } = setUp([200, 401, 502, undefined]);
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await reachability.probeBackend());
    expect(answers).toEqual([true, true, false, false]);
  });
});
