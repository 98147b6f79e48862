/*
 * Runs one real profile upload over loopback HTTP and checks what is left after a cancel. The
 * server, its url and the session are made once before the test, in that order, because the
 * session needs the url. The test fills the view model, keeps its state, and cancels from inside a
 * listener while `updateProfile` is still waiting. It then compares the state, the cache and the
 * messages with what stood before the upload.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../../core/log';
import { EnterProfileRepository } from '../../../data/repositories/enterProfile/EnterProfileRepository';
import { ApiServiceHttp } from '../../../data/services/ApiServiceHttp';
import { AccountModel, Region } from '../../../domain/models';
import { FakeRootNavigator } from '../../../testing/FakeRootNavigator';
import { newSession, type TestSession } from '../../../testing/session';
import { EnterProfileLoadedState, EnterProfileLoadingState, EnterProfileViewModel } from './EnterProfileViewModel';

// A server that takes the whole body and never answers: the upload is cut short only by a cancel.
let server: Server;
let url: string;
let session: TestSession;
beforeAll(async () => {
  setLogEnabled(false);
  server = createServer((req) => req.resume());
  // Port 0 lets the system choose a free port, so the url can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  session = await newSession(url);
});
afterAll(async () => {
  // The unanswered request may still hold its socket, and `close` calls back only once open
  // connections have ended, so they are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('EnterProfileViewModel upload', () => {
  it('publishes the part sent, and a cancel gives back the collected data without a word', async () => {
    const nav = new FakeRootNavigator();
    const uninstall = nav.install();
    try {
      const vm = new EnterProfileViewModel(new EnterProfileRepository(new ApiServiceHttp(session.cache, url)), session.cache);
      vm.changeRegion(new Region({ id: 'r1', title: 'ونک' }));
      vm.updateLocalProfile(new AccountModel({ firstName: 'سارا' }));
      const before = vm.state as EnterProfileLoadedState;
      const progress: Array<number | undefined> = [];
      vm.subscribe(() => {
        if (vm.state instanceof EnterProfileLoadingState) progress.push(vm.state.fraction);
        // everything is out once the body has gone: the courier gives up waiting for the answer
        if (vm.state instanceof EnterProfileLoadingState && vm.state.fraction === 1) vm.cancelUpload();
      });
      expect(vm.uploadCancelled).toBe(false);
      expect(await vm.updateProfile()).toBeUndefined();
      // The first loading state carries no fraction, the next one 1. The listener pushes before it
      // cancels, so the 1 is recorded too.
      expect(progress).toEqual([undefined, 1]);
      expect(vm.uploadCancelled).toBe(true);
      const after = vm.state as EnterProfileLoadedState;
      expect(after).toBeInstanceOf(EnterProfileLoadedState);
      expect([after.accountModel, after.region]).toEqual([before.accountModel, before.region]);
      expect(await session.cache.getBool('isLoggedIn')).toBeUndefined();
      expect(nav.snacks).toEqual([]);
      // nothing runs any more: a cancel now changes nothing
      vm.cancelUpload();
      // `toBe` compares identity: even an equal state emitted anew would fail here.
      expect(vm.state).toBe(after);
    } finally {
      uninstall();
    }
  });
});
