import type { ServiceType } from '@/common/util/enum_util';
import { ApiBase, imageToStr } from './api_base';
import type { Id } from './order_api';

/** The profile settings and the service contract. */
export class SettingApi extends ApiBase {
  /** The work-experience proof (经验证明): text and images. */
  getSuffer(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getExperience');
  }

  /** Saves the work-experience proof. */
  setSuffer(imageIds: readonly Id[], experience: string): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/setExperience', {
      data: { experience, experienceImagesIds: imageToStr(imageIds) },
    });
  }

  getServiceType(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getServiceType');
  }

  selectServiceType(types: readonly ServiceType[]): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/setServiceType', { data: [...types] });
  }

  /** Sets the emergency contact's phone (紧急联系电话). */
  setLinePeople(phone: string): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/setEmergencyContactPhone', {
      params: { emergencyContactPhone: phone },
    });
  }

  setIntroduction(introduction: string): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/setIntroduction', { params: { introduction } });
  }

  getContractStatus(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getIsSignContact');
  }

  getContractUrl(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getContractTemplateUrl');
  }

  /** Starts the contract signing; the backend sends the signing code by SMS. */
  getContractCode(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/syncGongMaoInfo');
  }

  /** Signs the contract with the code from the SMS. */
  toContractCode(code: string): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/employeeSignContract', { params: { captcha: code } });
  }
}
