// The sign-in and account screens under any reply the server may send.
import { proveUnderAnyReply } from './underAnyReply'

proveUnderAnyReply('accounts')
