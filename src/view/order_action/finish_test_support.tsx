// Test support of the finishing steps: orders from the local backend's seed, a signature pad
// stand-in (jsdom has no canvas), and photos and videos "picked" into the memory file system.
import { act, fireEvent, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { orderDetailJson, type OrderRecord } from '../../../server/state/orders';
import type { TestBackend } from '@/common/net/api/api_test_backend';
import { ImageUtils } from '@/common/util/image_utils';
import { routePush, useCloseRoute } from '@/common/util/route_utils';
import { writeLocalFile } from '@/common/util/upload/local_file';
import { OrderDetailModel } from '@/data/model/order_detail_model';

/** The PNG that the stand-in pad hands back. */
export const SIGNATURE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

/** The pad page as far as its callers see it: "确认" closes with PNG bytes, "返回" with nothing. */
export function FakeSignNameView() {
  const close = useCloseRoute();
  return (
    <div className="page fake-sign-name-view">
      <button type="button" onClick={() => close(SIGNATURE_PNG)}>
        签好了
      </button>
      <button type="button" onClick={() => close()}>
        不签
      </button>
    </div>
  );
}

/**
 * Waits for a state that the in-process backend's reply brings; on a busy machine a reply may take
 * longer than the default second (a test still fails if the state never comes).
 */
export const waitFor = <T,>(check: () => T | Promise<T>): Promise<T> => vi.waitFor(check, { timeout: 4000 });

/** One of the seeded orders as the detail reads it, with `change` applied to its JSON. */
export function orderOf(
  backend: TestBackend,
  id: number,
  change: (json: Record<string, unknown>, record: OrderRecord) => void = () => undefined,
): OrderDetailModel {
  const record = backend.state.orders.find((o) => o.id === id);
  if (!record) throw new Error(`no order ${id}`);
  const json = structuredClone(orderDetailJson(record)) as unknown as Record<string, unknown>;
  change(json, record);
  return OrderDetailModel.fromJson(json);
}

export async function open(screen: ReactElement): Promise<void> {
  await act(async () => {
    void routePush(screen);
  });
}

export async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export const tapButton = async (name: string | RegExp, index = 0) =>
  tap(screen.getAllByRole('button', { name })[index] as Element);

/** Signs in the signature box: the pad opens and is confirmed. */
export async function sign(): Promise<void> {
  await tapButton('客户签名');
  await tap(await screen.findByText('签好了'));
  await waitFor(() => expect(document.querySelector('.fake-sign-name-view')).toBeNull());
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
let picks = 0;

/** Every photo chooser answers with a fresh PNG (sent as it is, no recompression in jsdom). */
export function pickPhotos(): void {
  vi.spyOn(ImageUtils, 'selectImage').mockImplementation(async () => ({
    path: await writeLocalFile(`/CACHE/picked/p${++picks}/site.png`, new Blob([PNG as BlobPart])),
  }));
}

/** Every video chooser answers with a fresh small MP4 file; its bytes name the pick. */
export function pickVideos(): void {
  vi.spyOn(ImageUtils, 'selectVideo').mockImplementation(async () => {
    const n = ++picks;
    const bytes = new Uint8Array(Array.from({ length: 512 }, (_, i) => (i * n) % 256));
    return { path: await writeLocalFile(`/CACHE/picked/v${n}/完工.mp4`, new Blob([bytes as BlobPart])) };
  });
}

/** Closes the toast left by a test, so the next one starts without it. */
export function clearToasts(): void {
  act(() => Toast.clear());
  document.querySelectorAll('.adm-toast-mask').forEach((m) => m.closest('body > div')?.remove());
}

/** The requests the app sent to a path, OPTIONS left out. */
export const sent = (backend: TestBackend, path: string, method = 'POST') =>
  backend.app.backend.requestLog.list(path).filter((e) => e.method === method);
