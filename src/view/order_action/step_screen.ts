import type { OrderDetailModel } from '@/data/model/order_detail_model';

/**
 * Runs once a step has succeeded: reloads the order's detail and, in the background, the order
 * counts.
 */
export type StepCallback = () => void;

/** What the order's action bar hands every step screen it opens. */
export interface StepScreenProps {
  /** The order as the detail last loaded it. */
  data: OrderDetailModel;
  /** Absent for the steps after which the detail does not reload (reassignment, report). */
  callback?: StepCallback;
}
