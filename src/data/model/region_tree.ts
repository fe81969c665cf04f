/*
 * Fetches a JSON asset and turns each top-level node into an AddressModel; a failed request or
 * another shape rejects the promise.
 */
import { assetUrl } from '@/platform/assets';
import { execTask1 } from '@/common/util/executor';
import { jsonDecodeTask } from '@/common/util/worker_tasks';
import { AddressModel } from './address_model';

export const ADDRESS_DATA_ASSET = 'assets/json/address_data.json';

/** Reads the region tree; decoding runs on the worker pool. */
export async function loadRegionTree(): Promise<AddressModel[]> {
  const reply = await fetch(assetUrl(ADDRESS_DATA_ASSET));
  // fetch also resolves for replies such as 404, so the status is checked before the body is
  // decoded.
  if (!reply.ok) throw new Error(`${ADDRESS_DATA_ASSET}: HTTP ${reply.status}`);
  const data = await execTask1(await reply.text(), jsonDecodeTask);
  if (!Array.isArray(data)) throw new Error(`${ADDRESS_DATA_ASSET} is not a JSON array`);
  return data.map((node) => AddressModel.fromJson(node));
}
