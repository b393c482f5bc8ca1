import type { ApiClient } from '../net/client'
import { uploadPicture, type PictureUpload } from '../net/pictureUpload'
import { acceptsOne, answerOf, type Answer } from '../net/reply'
import { JoinStatusService, type ApplicationStatus } from './joinStatusService'

/** The place the map mini program left in the address cache. */
export interface PickedPlace {
  /** the location label (the cache's `address`) */
  label: string
  /** the detailed address (the cache's `addressName`) */
  detail: string
  longitude: string
  latitude: string
}

/** What the application sends, every field as the join endpoint names it. */
export interface Application {
  name: string
  phone: string
  company_name: string
  is_company: 0 | 1
  license: string
  idcard_front: string
  idcard_back: string
  address: string
  kszz: string
  longitude: string
  latitude: string
  service_scope: string
  service_mode: 1
  id_card: string
  mode_ids: string
  cid: number
}

/** The address-cache type the joining form's map pick is stored under. */
export const joinAddressType = 'newJoinAddress'

/** The application to join the platform: its status, the address pick, the photos, the submission. */
export class ApplicationService {
  constructor(private readonly api: ApiClient) {}

  /** status 1 alone carries a status; any other reply is a refusal, which still ends the wait */
  status(): Promise<Answer<ApplicationStatus>> {
    return new JoinStatusService(this.api).status()
  }

  async pickedPlace(): Promise<Answer<PickedPlace>> {
    return answerOf(await this.api.call('user/addressCache', 'GET', { type: joinAddressType }), (reply) =>
      reply.status === 1
        ? {
            label: reply.text('address'),
            detail: reply.text('addressName'),
            longitude: reply.text('longitude'),
            latitude: reply.text('latitude'),
          }
        : null,
    )
  }

  /** `onProgress` hears the share of the file sent (0..1), as the transfer reports it */
  uploadPhoto(filePath: string, onProgress?: (fraction: number) => void): Promise<PictureUpload> {
    return uploadPicture(this.api, filePath, onProgress)
  }

  async submit(application: Application): Promise<Answer<true>> {
    return answerOf(await this.api.call('joinnew/businessJoin', 'POST', { ...application }), acceptsOne)
  }
}
