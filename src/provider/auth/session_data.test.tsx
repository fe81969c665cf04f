/*
 * Checks which local data disappears with a session and which stays, by filling the user box, the
 * image cache and the picked-photo files and then ending or switching the session. busySession
 * does the filling and returns the box name, because HiveUser.store points to another box after
 * the next sign-in. The clean-up runs on after logoutTo resolves, so removal is polled for, and
 * the later cases make it overlap with a new technician's session.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/common/net/api/api';
import { HiveStore, HiveUser, PreKey } from '@/common/util/hive_store';
import { getFind } from '@/common/util/registry';
import { keepPickedFile } from '@/common/util/upload/local_file';
import { memoryCaches } from '@/test/memory_caches';
import { memoryFiles } from '@/test/memory_filesystem';
import { LocalImageFiles } from '@/common/util/upload/local_images';
import { CalendarCtrl } from '../order/calendar_ctrl';
import { AuthCtrl } from './auth_ctrl';
import { setUpAuthTests } from './auth_test_support';

// Vitest hoists this call above the imports, so the upload code and memoryFiles work on the same
// in-memory files.
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));

const env = setUpAuthTests();
const TOKEN = 'demo-token-shifu001';
const AVATAR = 'https://img.example/avatar-shifu001.jpg';

let caches: ReturnType<typeof memoryCaches>;
beforeEach(() => {
  caches = memoryCaches();
  vi.stubGlobal('caches', caches);
});
// memoryFiles belongs to its module and outlives a test, while the caches are made anew each time.
afterEach(() => {
  vi.unstubAllGlobals();
  memoryFiles.clear();
});

const pickedFiles = () => [...memoryFiles.keys()].filter((k) => k.includes('/picked/'));
/**
 * A removed box and an empty one both give []. Tests for removal therefore ask boxes.has instead.
 */
const entriesOf = (box: string) => [...(env.storage.boxes.get(box)?.keys() ?? [])].sort();

/** A restored session that has stored what a working day stores: its day list, types, flag, pictures and photos. */
async function busySession(): Promise<{ auth: AuthCtrl; box: string; photo: string }> {
  const auth = await env.start({ user_token_key: TOKEN, is_init_key: 'true' });
  await waitFor(() => expect(AuthCtrl.isLogin).toBe(true));
  const box = HiveUser.store.name;
  // Both entries are written in the background after sign-in. Waiting for them makes sure the
  // logout has something to remove and is not overtaken by a first write.
  await waitFor(() =>
    expect(entriesOf(box)).toEqual([expect.stringMatching(/^my_order_list_/), 'service_type']),
  );
  await HiveUser.store.setList('has_show_real_name_key', true);
  const photo = await keepPickedFile(new Blob(['id card']), 'id_front.jpg');
  await (await caches.open('AppImgCache')).put(AVATAR, new Response('png'));
  return { auth, box, photo };
}

async function confirmLogout(auth: AuthCtrl): Promise<void> {
  act(() => auth.logout());
  expect(await screen.findByText('是否确认退出登陆?')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
}

/**
 * The rejection reaches the caller without waiting for the logout it triggers, so the test polls
 * for the cleared token.
 */
async function refusedSession(): Promise<void> {
  env.app.backend.faults.add([{ path: '/api/*', kind: 'http401', count: 50 }]);
  await expect(Api.auth.getMyInfo()).rejects.toThrow('登录状态失效');
}

describe('what a session leaves on the device', () => {
  it.each([
    ["the technician's logout", confirmLogout],
    ['a session the backend refuses (HTTP 401)', refusedSession],
  ])('goes with it after %s', async (_, end) => {
    const { auth, box, photo } = await busySession();
    // Without a photo here, the empty list expected later would prove nothing.
    expect(pickedFiles()).toHaveLength(1);
    await end(auth);
    await waitFor(() => expect(AuthCtrl.token).toBeNull());
    // runLogout does not await clearSessionData, so box, cache and photos are each polled for.
    await waitFor(() => expect(env.storage.boxes.has(box)).toBe(false));
    await waitFor(() => expect(caches.named.has('AppImgCache')).toBe(false));
    await waitFor(() => expect(pickedFiles()).toEqual([]));
    expect(LocalImageFiles.urlOf(photo)).toBeUndefined();
    // The shared box keeps what belongs to the phone, not to the technician.
    expect(entriesOf('project_public')).toContain('is_init_key');
    expect(entriesOf('project_public')).not.toContain('user_token_key');
  });

  it('stays with the session after the account-deletion request', async () => {
    const { box } = await busySession();
    await Api.auth.deleteUser('123456');
    // Time for an unwanted clean-up to show, since the expected outcome is that nothing changes.
    await new Promise((r) => setTimeout(r, 50));
    expect(AuthCtrl.token).toBe(TOKEN);
    expect(entriesOf(box)).toContain('has_show_real_name_key');
    expect(caches.named.get('AppImgCache')?.has(AVATAR)).toBe(true);
    expect(pickedFiles()).toHaveLength(1);
  });

  it('is not found by the next technician, who signs in at once and keeps what they store', async () => {
    const { auth, box } = await busySession();
    await auth.logoutTo();
    // Signs in while the old session may still be clearing. runLogout notes the old box's name
    // before dropping the token, so the clean-up must hit that box and not the one now open.
    auth.loginByUsername('shifu002', '123456');
    await waitFor(() => expect(AuthCtrl.isLogin).toBe(true));
    const next = HiveUser.store.name;
    expect(next).not.toBe(box);
    expect(HiveUser.store.getBool('has_show_real_name_key')).toBeNull();
    await waitFor(() => expect(entriesOf(next)).toContain('service_type'));
    await new Promise((r) => setTimeout(r, 50));
    expect(env.storage.boxes.has(box)).toBe(false);
    expect(entriesOf(next)).toContain('service_type');
    // The logout's delete of the shared box is not awaited either; it must not wipe the token
    // stored by the new sign-in.
    expect(HiveStore.store.read('user_token_key')).toBe(AuthCtrl.token);
  });

  it("keeps a day list that arrives after the logout out of the next technician's box", async () => {
    const { auth, box } = await busySession();
    // Taken before the logout, which closes this controller.
    const calendar = getFind(CalendarCtrl);
    // A day after today: one before it would not be stored at all.
    const now = new Date();
    // The Date constructor carries over month ends: 30 January plus 3 becomes 2 February.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    // The 600 ms are meant to hold the reply back until the second technician is signed in.
    env.app.backend.faults.add([{ path: '/api/tavrix/order/myOrder/worker', kind: 'delay', ms: 600 }]);
    const late = calendar._getMyOrder(day).catch(() => undefined);
    await auth.logoutTo();
    auth.loginByUsername('shifu002', '123456');
    await waitFor(() => expect(AuthCtrl.isLogin).toBe(true));
    await late;
    await new Promise((r) => setTimeout(r, 50));
    expect(await HiveUser.store.readDay(PreKey.myOrderList(day), 'OrderShopModel')).toBeNull();
    // Looks in the storage itself as well as through the store; a box that does not exist counts
    // as not holding the day.
    expect(env.storage.boxes.get(HiveUser.store.name)?.has(PreKey.myOrderList(day)) ?? false).toBe(false);
    // The late reply must not bring the removed box back either.
    expect(env.storage.boxes.has(box)).toBe(false);
  });
});
