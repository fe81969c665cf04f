import { Application } from '../../common/util/application';

/** The first-launch step: the consent card where one is needed, then the SDK set-up. */
export class ShowInitCard {
  constructor() {
    Application.initBaidu();
  }
}
