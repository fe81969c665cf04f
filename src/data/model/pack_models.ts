// The models a packed list can be read as, on the page and on the workers (see packed_list.ts):
// each loads on first use, so that a worker that never packs a day never loads one.
import { registerPackModel } from '@/common/util/packed_list';

registerPackModel('OrderShopModel', () => import('./order_shop_model').then((m) => m.OrderShopModel));
