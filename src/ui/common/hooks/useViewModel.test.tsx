import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createConfiguredClient } from '@/services/http/configuredClient';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';
import { setUpServices } from '@/testing/services';
import { HomeViewModel } from '@/ui/views/home/homeViewModel';
import { useViewModel } from './useViewModel';

// React throws a first render away when a sibling under the same boundary suspends before the tree has
// mounted, and renders it again from scratch; each of those renders builds a view model.

let server: ScriptedServer;
beforeEach(async () => {
  setUpServices();
  server = await startScriptedServer(() => ({ status: 500, body: { message: 'no record here' } }));
  createConfiguredClient(server.baseUrl);
});
afterEach(() => server.close());

/** Suspends for its first `times` renders, like a picture or a chunk still on its way. */
function suspender(times: number) {
  let left = times;
  let pending: Promise<void> | undefined;
  return function Suspending() {
    if (left > 0) {
      pending ??= new Promise((resolve) => setTimeout(resolve, 20)).then(() => {
        left -= 1;
        pending = undefined;
      });
      throw pending;
    }
    return null;
  };
}

it('builds and starts one view model for the mounted screen, sends its request once, and disposes it', async () => {
  const built: HomeViewModel[] = [];
  let mounted: HomeViewModel | undefined;
  function Dashboard() {
    mounted = useViewModel(() => {
      const viewModel = new HomeViewModel({ fetchProfile: true });
      built.push(viewModel);
      return viewModel;
    });
    return <p>{mounted.name}</p>;
  }
  const Suspending = suspender(3);
  const view = render(
    <Suspense fallback={<p>Loading</p>}>
      <Dashboard />
      <Suspending />
    </Suspense>,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect.poll(() => server.requests.length).toBeGreaterThan(0);
  await new Promise((resolve) => setTimeout(resolve, 200));

  // Thrown-away renders built instances too, but only the mounted one ran.
  expect(built.length).toBeGreaterThan(1);
  expect(server.requestsTo('profile')).toHaveLength(1);
  expect(built.filter((viewModel) => viewModel.disposed)).toHaveLength(0);
  view.unmount();
  expect(mounted!.disposed).toBe(true);
});
