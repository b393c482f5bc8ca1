// The sanitiser and the strict check, for a bare Chromium page of the sanitiser's proof.
import { sanitizeServerHtml } from '../components/richText'
import { executableParts } from './xssCheck'

Object.assign(globalThis, { proof: { sanitizeServerHtml, executableParts } })
