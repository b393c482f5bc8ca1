import { text } from '../common/values'
import type { ApiClient } from '../net/client'
import { acceptsOne, answerOf, type Answer } from '../net/reply'
import { readAddress, readItems, type ServiceAddress, type ServiceItem } from './serviceItems'

/** What the settings screen starts from: the items with the server's choices, the address, the map. */
export interface ServiceSettings {
  carList: ServiceItem[]
  trucksList: ServiceItem[]
  address: ServiceAddress
  /** the WeChat id of the platform's map mini program */
  miniAppid: string
}

/** What the save sends. */
export interface ServiceChoice {
  /** the chosen ids as `idList` writes them */
  ids: string
  longitude: string
  latitude: string
  address: string
}

/** The address-cache type under which the map mini program leaves the service address. */
export const serviceAddressType = 'resetBusinessAddress'

/** The service-settings and service-scope endpoints. */
export class ServiceSettingsService {
  constructor(private readonly api: ApiClient) {}

  /** the server's `status` is not examined here: the items are what the reply holds */
  async settings(): Promise<Answer<ServiceSettings>> {
    return answerOf(await this.api.call('user/getServiceSetting', 'POST', {}), (reply) => ({
      carList: readItems(reply.body.class1),
      trucksList: readItems(reply.body.class2),
      address: readAddress(reply.body.address),
      miniAppid: reply.text('miniAppid'),
    }))
  }

  /** the address the map mini program stored; the row shows the address and its name */
  async pickedAddress(type = serviceAddressType): Promise<Answer<ServiceAddress>> {
    return answerOf(await this.api.call('user/addressCache', 'GET', { type }), (reply) =>
      reply.status === 1
        ? {
            address: `${reply.text('address')} ${reply.text('addressName')}`,
            longitude: reply.text('longitude'),
            latitude: reply.text('latitude'),
          }
        : null,
    )
  }

  /**
   * The save carries its values in the path's query, outside the signed form. Each value is
   * percent-encoded: the address holds spaces and Chinese text, which a request line cannot carry.
   */
  async save(choice: ServiceChoice): Promise<Answer<true>> {
    const query = (['ids', 'longitude', 'latitude', 'address'] as const)
      .map((name) => `${name}=${encodeURIComponent(choice[name])}`)
      .join('&')
    return answerOf(await this.api.call(`user/serviceSetting?${query}`, 'POST', {}), acceptsOne)
  }

  async updateScope(serviceMode: number | string, serviceScope: number | string): Promise<Answer<true>> {
    const outcome = await this.api.call('user/updateScope', 'POST', {
      service_mode: text(serviceMode),
      service_scope: text(serviceScope),
    })
    return answerOf(outcome, acceptsOne)
  }
}
