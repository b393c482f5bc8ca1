import { Screen } from '../../../app/screen'

/** The earlier onboarding page, which has nothing on it. */
export class BlankJoinScreen extends Screen<Record<string, never>> {
  readonly state = {}
}
